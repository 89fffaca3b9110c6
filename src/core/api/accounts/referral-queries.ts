import { perClient } from '@/core/api/client/per-client';

import { ReferralRepository } from './referral-repository';

/** The referral repository on the current backend client (or for demo mode). */
export const referralRepositoryProvider = perClient({
  backend: (client) => new ReferralRepository(client),
  demo: () => new ReferralRepository(null),
});
