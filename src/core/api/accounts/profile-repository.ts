import type { UserProfile } from '@/core/models/user-profile';

export const PROFILES_TABLE = 'profiles';

/** Users' profile rows. */
export interface ProfileRepository {
  /** The user's profile row, or none. */
  getProfile(userId: string): Promise<UserProfile | null>;
}
