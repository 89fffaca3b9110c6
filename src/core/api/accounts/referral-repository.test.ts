/*
 * Tests both referral repositories through their answers and the requests they send. The backend
 * one runs on a real client with a recorded fetch, so the code's normalising, the request body and
 * the reading of the answer are covered in one pass. Most cases pin down that a lookup resolves to
 * not found instead of rejecting, whatever goes wrong.
 */
import { recordingFetch, unreachableFetch } from '@/test-utils/recording-fetch';
import { testBackendClient } from '@/test-utils/backend-client';

import { BackendReferralRepository } from './backend-referral-repository';
import { DemoReferralRepository } from './demo-referral-repository';

const RPC_PATH = '/rest/v1/rpc/lookup_referrer';

describe('ReferralRepository.lookupReferrer', () => {
  // Failed lookups are logged, so the console is silenced for the cases below.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('sends the code trimmed and in upper case and reads a found referrer', async () => {
    const backend = recordingFetch({
      [`POST ${RPC_PATH}`]: { json: { found: true, display_name: 'Asha', referral_code: 'AB12CD3' } },
    });
    const answer = await new BackendReferralRepository(testBackendClient(backend.fetch)).lookupReferrer('  ab12cd3 ');

    expect(answer).toEqual({ found: true, displayName: 'Asha', referralCode: 'AB12CD3' });
    expect(JSON.parse(backend.only(RPC_PATH).body ?? 'null')).toEqual({ p_code: 'AB12CD3' });
  });

  it('keeps a found referrer without a name as found with no name', async () => {
    // A null name is accepted while the number 7 in the table below is not: the name may be absent
    // but not of another type.
    const backend = recordingFetch({ [RPC_PATH]: { json: { found: true, display_name: null, referral_code: 'AB12' } } });
    const answer = await new BackendReferralRepository(testBackendClient(backend.fetch)).lookupReferrer('AB12');
    expect(answer).toEqual({ found: true, displayName: null, referralCode: 'AB12' });
  });

  // The answers with status 200 reach ReferrerLookup.fromJson, which must accept nothing but a
  // real true in found. Status 500 and 401 come back as errors and take the catch path. Leftover
  // names and codes are dropped in both cases.
  it.each([
    ['found false', { status: 200, json: { found: false, display_name: 'Asha', referral_code: 'AB12' } }],
    ['found as the text "true"', { status: 200, json: { found: 'true', display_name: 'Asha', referral_code: 'AB12' } }],
    ['found missing', { status: 200, json: { display_name: 'Asha' } }],
    ['a list instead of an object', { status: 200, json: [{ found: true }] }],
    ['a bare value', { status: 200, json: true }],
    ['a name that is not text', { status: 200, json: { found: true, display_name: 7, referral_code: 'AB12' } }],
    ['a backend error', { status: 500, json: { message: 'boom' } }],
    ['a refusal', { status: 401, json: { message: 'Invalid API key' } }],
  ])('reads %s as not found', async (_case, response) => {
    const backend = recordingFetch({ [RPC_PATH]: response });
    const answer = await new BackendReferralRepository(testBackendClient(backend.fetch)).lookupReferrer('AB12');
    expect(answer).toEqual({ found: false, displayName: null, referralCode: null });
  });

  it('reads an unreachable backend as not found', async () => {
    const backend = unreachableFetch();
    await expect(new BackendReferralRepository(testBackendClient(backend.fetch)).lookupReferrer('AB12')).resolves.toEqual({
      found: false,
      displayName: null,
      referralCode: null,
    });
    // One recorded request proves that the call was really tried and that the length check did not
    // answer first.
    expect(backend.requests).toHaveLength(1);
  });

  // Length counts after trimming: '  ab1  ' has seven characters but three remain, one short of
  // the four needed.
  it.each([['ab1'], ['  ab1  '], ['']])('asks nothing for the short code %j', async (code) => {
    const backend = recordingFetch();
    const answer = await new BackendReferralRepository(testBackendClient(backend.fetch)).lookupReferrer(code);
    expect(answer.found).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it('answers not found without a backend', async () => {
    await expect(new DemoReferralRepository().lookupReferrer('AB12CD3')).resolves.toEqual({
      found: false,
      displayName: null,
      referralCode: null,
    });
  });
});
