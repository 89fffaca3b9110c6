import type { UserProfile } from '@/core/models/user-profile';

import type { ProfileRepository } from './profile-repository';

/** Demo accounts carry their profile in the sign-in state; there are no profile rows. */
export class DemoProfileRepository implements ProfileRepository {
  async getProfile(_userId: string): Promise<UserProfile | null> {
    return null;
  }
}
