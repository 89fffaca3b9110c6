/*
 * Adds a signed-in account's backend rows to the saved titles that DeviceLibrary handles, by
 * filling in its hooks for reading, saving and removing. Each hook looks up the account first and
 * returns before any request when there is none, so signed-out use sends nothing from here.
 */
import type { AppAuthState } from '@/core/models/app-auth-state';
import type { Preferences } from '@/core/state/preferences';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { DeviceLibrary } from './device-library';
import { localDateTimeText, USER_LIBRARY_TABLE } from './library-repository';

/** The device's saved titles and, for a signed-in account, its `user_library` rows. */
export class BackendLibraryRepository extends DeviceLibrary {
  constructor(
    private readonly client: TarnimoClient,
    auth: AppAuthState | null,
    preferences?: Preferences,
  ) {
    super(auth, preferences);
  }

  protected async savedElsewhere(): Promise<string[]> {
    const account = this.accountId;
    if (account === null) return [];
    const rows = unwrapList(
      await this.client.from(USER_LIBRARY_TABLE).select('content_id').eq('user_id', account),
    ) as { content_id: unknown }[];
    // A row whose content_id is not a string is dropped, so rows holding 'a' and null give ['a'].
    return rows.flatMap((row) => (typeof row.content_id === 'string' ? [row.content_id] : []));
  }

  protected async saveElsewhere(contentId: string): Promise<void> {
    const account = this.accountId;
    if (account === null) return;
    unwrap(
      await this.client
        .from(USER_LIBRARY_TABLE)
        .upsert({ user_id: account, content_id: contentId, saved_at: localDateTimeText() }),
    );
  }

  protected async removeElsewhere(contentId: string): Promise<void> {
    const account = this.accountId;
    if (account === null) return;
    // Both filters are needed: without the one on content_id, the delete would cover every title
    // the account saved.
    unwrap(await this.client.from(USER_LIBRARY_TABLE).delete().eq('user_id', account).eq('content_id', contentId));
  }
}
