import { queryOptions, useQuery, type Query } from '@tanstack/react-query';

import { isReferralCodeLookable, type ReferrerLookup } from '@/core/models/referrer-lookup';
import { useDebouncedValue } from '@/core/utils/use-debounced-value';

import { perClient } from '@/core/api/client/per-client';

import { BackendReferralRepository } from './backend-referral-repository';
import { DemoReferralRepository } from './demo-referral-repository';
import type { ReferralRepository } from './referral-repository';

/** The referral repository on the current backend client (or for demo mode). */
export const referralRepositoryProvider = perClient<ReferralRepository>({
  backend: (client) => new BackendReferralRepository(client),
  demo: () => new DemoReferralRepository(),
});

export const referralKeys = {
  all: ['referral'] as const,
  lookup: (code: string) => [...referralKeys.all, 'lookup', code] as const,
};

/** Whose referral number a code is; asked again on every new visit of a code (nothing is kept once unused). */
export const referrerLookupProvider = (code: string) =>
  queryOptions({
    queryKey: referralKeys.lookup(code),
    queryFn: () => referralRepositoryProvider().lookupReferrer(code),
    gcTime: 0,
  });

/** The answer for the previous code stays while the next one is looked up, unless none was being looked up. */
function previousAnswer(
  previous: ReferrerLookup | undefined,
  previousQuery: Query<ReferrerLookup, Error, ReferrerLookup, ReturnType<typeof referralKeys.lookup>> | undefined,
): ReferrerLookup | undefined {
  return previousQuery?.queryKey[2] !== '' ? previous : undefined;
}

export interface ReferrerLookupState {
  /** A code long enough is typed and its answer is not in yet. */
  checking: boolean;
  /** The referrer's name, when the code typed (or, while it is looked up, the one before) names one. */
  referrerName: string | null;
}

/**
 * The referrer of a typed referral code, looked up once typing has paused for
 * `quietMs`. Each code has its own answer, so an answer for a code no longer
 * typed never shows; a code too short to look up shows no referrer at once.
 */
export function useReferrerLookup(typed: string, quietMs: number): ReferrerLookupState {
  const wanted = isReferralCodeLookable(typed) ? typed : '';
  const code = useDebouncedValue(wanted, quietMs, (value) => value === '');
  const lookup = useQuery({ ...referrerLookupProvider(code), enabled: code !== '', placeholderData: previousAnswer });
  const answer = wanted !== '' && code !== '' ? lookup.data : undefined;
  return {
    checking: wanted !== '' && (code !== wanted || lookup.isFetching),
    referrerName: answer?.found ? answer.displayName : null,
  };
}
