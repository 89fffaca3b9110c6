/*
 * Reads and writes a creator's rows with table requests, and changes the chapter order through one
 * stored procedure. `listMine` looks the user up in a way that may find nobody, while the other
 * owner-bound methods take the id from the inherited `creatorId()` before they build a request.
 * Answers pass through `unwrap` or `unwrapList`, so a backend failure rejects the call and later
 * steps do not run. Rows become app models here, which keeps column names out of the callers.
 */
import type { AppAuthState } from '@/core/models/app-auth-state';
import { userIdOf } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import type { ReorderChapterItem } from '@/core/models/creator-drafts';
import { AppException } from '@/core/utils/failure';

import { titleFromRow } from '@/core/api/catalog/backend-catalog-repository';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import {
  CREATOR_ITEM_SELECT,
  CREATOR_PROCEDURES,
  CREATOR_TABLES,
  MESSAGES,
  type CreatorRepository,
  type SaveBundleInput,
} from './creator-repository';
import { checkPrice, StudioWriter } from './studio-writer';

/** The creator's titles, their order, bundles and role on the backend. */
export class BackendCreatorRepository extends StudioWriter implements CreatorRepository {
  constructor(
    private readonly client: TarnimoClient,
    auth: AppAuthState,
    options: { uuid?: () => string } = {},
  ) {
    super(auth, options.uuid);
  }

  async listMine(): Promise<ContentItem[]> {
    const creatorId = userIdOf(this.auth);
    // A visitor gets an empty list without a request, so a screen can ask before anyone has signed
    // in.
    if (creatorId == null) return [];
    const rows = unwrapList(
      await this.client
        .from(CREATOR_TABLES.items)
        .select(CREATOR_ITEM_SELECT)
        .eq('creator_id', creatorId)
        .order('created_at', { ascending: false }),
    );
    return rows.map(titleFromRow);
  }

  async submitForReview(id: string): Promise<void> {
    const creatorId = this.creatorId();
    // The update has to match both the title and its owner. It also drops an earlier rejection
    // reason and publication date, so a resubmitted title carries neither into its next review.
    unwrap(
      await this.client
        .from(CREATOR_TABLES.items)
        .update({ status: 'pending_review', rejection_reason: null, published_at: null })
        .eq('id', id)
        .eq('creator_id', creatorId),
    );
  }

  async listChaptersForReorder(id: string, type: ContentType): Promise<ReorderChapterItem[]> {
    // Every type other than 'ebook' reads the audiobook chapters.
    const table = type === 'ebook' ? CREATOR_TABLES.ebookChapters : CREATOR_TABLES.audiobookChapters;
    const rows = unwrapList(
      await this.client.from(table).select('id, title, sort_order').eq('content_id', id).order('sort_order', { ascending: true }),
    );
    // Rows without an id are left out, because `reorderChapters` names chapters by id alone. Only
    // a null title becomes 'Untitled'; an empty string stays as it is.
    return rows.flatMap((row) => (row.id == null ? [] : [{ id: row.id, title: row.title ?? 'Untitled' }]));
  }

  async reorderChapters(ids: readonly string[], contentId: string, type: ContentType): Promise<void> {
    if (ids.length === 0) return;
    this.creatorId();
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.reorderChapters, {
        p_content_id: contentId,
        p_kind: type,
        p_ids: [...ids],
      }),
    );
  }

  async saveBundle(input: SaveBundleInput): Promise<string> {
    const creatorId = this.creatorId();
    if (input.contentIds.length < 2) throw new AppException(MESSAGES.bundleNeedsTwo);
    checkPrice(input.priceCents);
    // The id is made before the insert, so the item rows below can carry it without reading the
    // new bundle back.
    const id = this.newId();
    unwrap(
      await this.client.from(CREATOR_TABLES.bundles).insert({
        id,
        creator_id: creatorId,
        title: input.title,
        description: input.description,
        price_cents: input.priceCents,
        currency: 'INR',
        status: 'pending_review',
      }),
    );
    unwrap(
      await this.client
        .from(CREATOR_TABLES.bundleItems)
        .insert(input.contentIds.map((contentId) => ({ bundle_id: id, content_id: contentId }))),
    );
    return id;
  }

  async deleteContent(id: string): Promise<void> {
    unwrap(await this.client.from(CREATOR_TABLES.items).delete().eq('id', id));
  }

  async becomeCreator(): Promise<void> {
    const id = this.creatorId();
    unwrap(await this.client.from(CREATOR_TABLES.profiles).update({ role: 'creator', creator_status: 'approved' }).eq('id', id));
  }
}
