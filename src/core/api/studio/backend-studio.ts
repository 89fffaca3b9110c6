import type { AppAuthState } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentStatus } from '@/core/models/content-status';
import type { ContentType } from '@/core/models/content-type';
import type { PickedFileData } from '@/core/models/picked-file';
import type { SaveOptions } from '@/core/models/save-options';
import { UploadCancelledError } from '@/core/platform/file-upload';

import { titleFromRow } from '@/core/api/catalog/backend-catalog-repository';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { CREATOR_ITEM_SELECT, CREATOR_TABLES } from './creator-repository';
import type { StorageUploadService } from './storage-upload-service';
import { StudioWriter } from './studio-writer';

export interface BackendStudioOptions {
  uuid?: () => string;
  /** Measures a picked audio file's length in seconds (none when unknown). */
  probe?: (file: PickedFileData) => Promise<number | null>;
}

/**
 * What the backend studio repositories share: the creator's files sent to
 * storage before one procedure call writes the title, and the loads of an
 * own title for editing.
 */
export abstract class BackendStudio extends StudioWriter {
  constructor(
    protected readonly client: TarnimoClient,
    private readonly storage: StorageUploadService,
    auth: AppAuthState,
    protected readonly options: BackendStudioOptions = {},
  ) {
    super(auth, options.uuid);
  }

  private async upload(
    bucket: 'covers' | 'videos' | 'ebooks' | 'audio',
    file: PickedFileData,
    folder: string,
    label: string,
    options: SaveOptions,
  ): Promise<string> {
    return this.storage.upload({
      bucket,
      file,
      folder,
      signal: options.signal,
      onProgress: options.onProgress ? (progress) => options.onProgress!(label, progress) : undefined,
    });
  }

  /**
   * The files of one title's save, sent in the order asked: the cover to the
   * creator's folder, every other file to the title's own folder. `rows`
   * builds one row per part in order (each after its files are sent) and
   * stops the save when the upload was cancelled meanwhile.
   */
  protected titleUploads(creatorId: string, id: string, options: SaveOptions) {
    const folder = `creators/${creatorId}/${id}`;
    return {
      /** The newly picked cover's path, or the stored one. */
      cover: async (picked: PickedFileData | null, stored: string | null): Promise<string | null> =>
        picked ? this.upload('covers', picked, `creators/${creatorId}`, 'Cover image', options) : stored,
      /** The newly picked file's path, or the stored one. */
      file: async (
        bucket: 'videos' | 'ebooks' | 'audio',
        picked: PickedFileData | null,
        label: string,
        stored: string | null,
      ): Promise<string | null> => (picked ? this.upload(bucket, picked, folder, label, options) : stored),
      rows: async <T, R>(parts: readonly T[], rowOf: (part: T, n: number) => Promise<R>): Promise<R[]> => {
        const rows: R[] = [];
        for (const [index, part] of parts.entries()) rows.push(await rowOf(part, index + 1));
        if (options.signal?.aborted) throw new UploadCancelledError();
        return rows;
      },
    };
  }

  /** The parameters every save procedure takes about the title itself. */
  protected titleParams(id: string, input: { title: string; description: string | null; priceCents: number }, coverPath: string | null, status: ContentStatus) {
    return {
      p_id: id,
      p_title: input.title,
      p_description: input.description as string,
      p_cover_path: coverPath as string,
      p_price_cents: input.priceCents,
      p_status: status === 'draft' ? 'draft' : 'pending_review',
    };
  }

  /**
   * An own audiobook or ebook with its chapter rows in stored order (one new
   * first part when it has none) and the ids of all its linked categories.
   */
  protected async loadWithParts<P>(
    id: string,
    type: 'audiobook' | 'ebook',
    fromRow: (row: unknown) => P,
    first: () => P,
  ): Promise<{ item: ContentItem; parts: P[]; categoryIds: string[] }> {
    const item = await this.loadOwnItem(id, type);
    const table = type === 'ebook' ? CREATOR_TABLES.ebookChapters : CREATOR_TABLES.audiobookChapters;
    const rows = unwrapList(await this.client.from(table).select('*').eq('content_id', id).order('sort_order', { ascending: true }));
    const parts = rows.map(fromRow);
    return { item, parts: parts.length > 0 ? parts : [first()], categoryIds: item.categories.map((category) => category.id) };
  }

  /** One of the creator's own titles of a type, with its categories. */
  protected async loadOwnItem(id: string, type: ContentType): Promise<ContentItem> {
    const creatorId = this.creatorId();
    const row = unwrap(
      await this.client
        .from(CREATOR_TABLES.items)
        .select(CREATOR_ITEM_SELECT)
        .eq('id', id)
        .eq('creator_id', creatorId)
        .eq('type', type)
        .single(),
    );
    return titleFromRow(row);
  }
}
