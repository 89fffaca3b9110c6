import { z } from 'zod';

import type { ContentType } from './content-type';

/** The private bucket a downloaded file comes from. */
export type DownloadBucket = 'audio' | 'videos' | 'ebooks';

/**
 * One file's download: waiting its turn ("queued", also while held for Wi-Fi
 * or the network), on its way, failed with a one-line reason, or complete.
 */
export type DownloadStatus = 'queued' | 'downloading' | 'failed' | 'done';

export interface DownloadFile {
  /** The file within the title: "audio-<chapter>", "video-<lesson>", "lesson-pdf-<lesson>", "chapter-<chapter>", "book", "pdf". */
  readonly key: string;
  /** What the list shows for it (the episode's, lesson's or chapter's title). */
  readonly label: string;
  readonly bucket: DownloadBucket;
  /** The object path in the bucket (the local media address in demo mode). */
  readonly source: string;
  /** The file opens only with the title bought (not a free title or a free chapter). */
  readonly needsPurchase: boolean;
  readonly status: DownloadStatus;
  readonly bytesWritten: number;
  readonly totalBytes: number | null;
  /** The complete file's size. */
  readonly sizeBytes: number | null;
  /** Why the last attempt failed, as shown ("Download failed: …"). */
  readonly error: string | null;
}

/** One title's downloads for one account. */
export interface TitleDownload {
  readonly titleId: string;
  readonly type: ContentType;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly priceCents: number;
  /** When the title was first downloaded (ISO-8601). */
  readonly savedAt: string;
  readonly files: readonly DownloadFile[];
}

const fileSchema = z.object({
  key: z.string().min(1),
  label: z.string(),
  bucket: z.enum(['audio', 'videos', 'ebooks']),
  source: z.string().min(1),
  needsPurchase: z.boolean(),
  status: z.enum(['queued', 'downloading', 'failed', 'done']),
  bytesWritten: z.number().int().nonnegative().catch(0),
  totalBytes: z.number().int().nonnegative().nullable().catch(null),
  sizeBytes: z.number().int().nonnegative().nullable().catch(null),
  error: z.string().nullable().catch(null),
});

const titleSchema = z.object({
  titleId: z.string().min(1),
  type: z.enum(['course', 'audiobook', 'ebook']),
  title: z.string(),
  coverUrl: z.string().nullable().catch(null),
  priceCents: z.number().int(),
  savedAt: z.string(),
  files: z.array(fileSchema),
});

const listSchema = z.object({ version: z.literal(1), titles: z.array(titleSchema) });

export const DownloadList = {
  /** Reads the stored list; a value of the wrong shape fails the read. */
  fromJson(json: unknown): TitleDownload[] {
    return listSchema.parse(json).titles;
  },
  toJson(titles: readonly TitleDownload[]): { version: 1; titles: readonly TitleDownload[] } {
    return { version: 1, titles };
  },
};

/** The fraction written so far of the files that are not complete; none while a size is unknown. */
export function downloadFraction(files: readonly DownloadFile[]): number | null {
  let written = 0;
  let total = 0;
  for (const file of files) {
    if (file.status === 'done') {
      written += file.sizeBytes ?? 0;
      total += file.sizeBytes ?? 0;
      continue;
    }
    if (file.totalBytes === null) return null;
    written += Math.min(file.bytesWritten, file.totalBytes);
    total += file.totalBytes;
  }
  return total > 0 ? written / total : null;
}

/** Bytes the title's complete files take. */
export function downloadedBytes(title: Pick<TitleDownload, 'files'>): number {
  return title.files.reduce((sum, file) => sum + (file.status === 'done' ? (file.sizeBytes ?? 0) : 0), 0);
}

/** "840 KB", "12.5 MB", "1.2 GB" (1 KB = 1024 bytes); below 1 KB "0 KB" only for nothing, else "1 KB". */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 KB';
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.max(1, Math.round(kb))} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}
