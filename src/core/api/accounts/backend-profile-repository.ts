/*
 * Reads one user's profile row through the backend client and converts it to a UserProfile.
 */
import { UserProfile } from '@/core/models/user-profile';

import { unwrap } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { PROFILES_TABLE, type ProfileRepository } from './profile-repository';

export class BackendProfileRepository implements ProfileRepository {
  constructor(private readonly client: TarnimoClient) {}

  async getProfile(userId: string): Promise<UserProfile | null> {
    // maybeSingle gives null data when no row has this id, where single would give an error.
    const row = unwrap(await this.client.from(PROFILES_TABLE).select('*').eq('id', userId).maybeSingle());
    return row == null ? null : UserProfile.fromJson(row);
  }
}
