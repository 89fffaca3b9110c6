import { z } from 'zod';

import { col, readRow } from './row-reader';

/** Where a user stopped in one title. */
export interface UserProgress {
  readonly contentId: string;
  /** The audio chapter the position belongs to. */
  readonly unitId: string | null;
  /** Whole seconds into that chapter. */
  readonly positionSec: number;
  /** The EPUB reading position (a CFI text). */
  readonly epubCfi: string | null;
  readonly updatedAt: Date | null;
}

const schema = z.object({
  content_id: col.text(),
  unit_id: col.optionalText(),
  position_sec: col.intOr(0),
  epub_cfi: col.optionalText(),
  updated_at: col.optionalDateTime(),
});

export const UserProgress = {
  /** Reads a `user_progress` row or a local record. */
  fromJson(row: unknown): UserProgress {
    const r = readRow('user_progress', schema, row);
    return { contentId: r.content_id, unitId: r.unit_id, positionSec: r.position_sec, epubCfi: r.epub_cfi, updatedAt: r.updated_at };
  },
  toJson(progress: UserProgress) {
    return {
      content_id: progress.contentId,
      unit_id: progress.unitId,
      position_sec: progress.positionSec,
      epub_cfi: progress.epubCfi,
      // Always UTC with its "Z": a zone-less local time misorders saves across devices and zones.
      updated_at: progress.updatedAt ? progress.updatedAt.toISOString() : null,
    };
  },
};
