/*
 * Checks how `invokeEdgeFunction` reports each outcome of a call. A stub client resolves
 * `functions.invoke` with a prepared answer, so no request leaves the test. HTTP and relay errors
 * must become an `EdgeFunctionException`, a fetch error must come through untouched, and a success
 * must keep its own status.
 */
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';

import { EdgeFunctionException, invokeEdgeFunction } from './edge-functions';
import type { TarnimoClient } from './supabase-client';

/**
 * The charset suffix matters: `readBody` has to cut the type at the semicolon before it recognises
 * JSON, or the body would stay text.
 */
const jsonResponse = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

const clientAnswering = (answer: { data: unknown; error: unknown; response?: Response }) =>
  ({ functions: { invoke: jest.fn().mockResolvedValue(answer) } }) as unknown as TarnimoClient;

describe('invokeEdgeFunction', () => {
  // Neither response sets a status text, so both reasons must come from the module's phrase table.
  it.each([
    ['an HTTP error', () => new FunctionsHttpError(jsonResponse(409, { error: 'already unlocked' })), 409, { error: 'already unlocked' }, 'Conflict'],
    ['a relay error', () => new FunctionsRelayError(new Response('relay down', { status: 502 })), 502, 'relay down', 'Bad Gateway'],
  ])('turns %s of the client into its exact status, body and reason', async (_label, error, status, body, reason) => {
    // `catch` turns the rejection into a value, so its class and its fields can be checked
    // separately.
    const failure = await invokeEdgeFunction(clientAnswering({ data: null, error: error() }), 'verify-payment', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EdgeFunctionException);
    expect(failure).toMatchObject({ functionName: 'verify-payment', status, body, reasonPhrase: reason });
  });

  it('passes a failure to reach the function on as the client reported it', async () => {
    const unreachable = new FunctionsFetchError(new TypeError('Network request failed'));
    await expect(invokeEdgeFunction(clientAnswering({ data: null, error: unreachable }), 'verify-payment', {})).rejects.toBe(unreachable);
  });

  it('answers a 2xx with its own status and data', async () => {
    const answer = await invokeEdgeFunction(
      clientAnswering({ data: { ok: true }, error: null, response: jsonResponse(202, { ok: true }) }),
      'create-razorpay-order',
      { content_id: 'c1' },
    );
    expect(answer).toEqual({ status: 202, data: { ok: true } });
  });
});
