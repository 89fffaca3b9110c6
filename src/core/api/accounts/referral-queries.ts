import { perClient } from '@/core/api/client/per-client';

import { BackendReferralRepository } from './backend-referral-repository';
import { DemoReferralRepository } from './demo-referral-repository';
import type { ReferralRepository } from './referral-repository';

/** The referral repository on the current backend client (or for demo mode). */
export const referralRepositoryProvider = perClient<ReferralRepository>({
  backend: (client) => new BackendReferralRepository(client),
  demo: () => new DemoReferralRepository(),
});
