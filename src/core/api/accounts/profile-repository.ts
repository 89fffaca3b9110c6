import { UserProfile } from '@/core/models/user-profile';

import { unwrap } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export class ProfileRepository {
  constructor(private readonly client: TarnimoClient | null) {}

  /** The user's profile row, or none (also in demo mode). */
  async getProfile(userId: string): Promise<UserProfile | null> {
    if (this.client === null) return null;
    const row = unwrap(await this.client.from('profiles').select('*').eq('id', userId).maybeSingle());
    return row == null ? null : UserProfile.fromJson(row);
  }
}
