import { z } from 'zod';

import type { ContentItem } from './content-item';
import { col, readRow } from './row-reader';

export type EbookSourceType = 'html' | 'pdf' | 'epub' | (string & {});

export interface EbookChapter {
  readonly id: string;
  readonly title: string;
  readonly isFree: boolean;
  readonly bodyHtml: string | null;
  /** Object path of the chapter's file in the `ebooks` bucket; none for demo chapters and chapters without a file. */
  readonly filePath?: string | null;
  readonly fileUrl: string | null;
  /** "html", "pdf" or "epub"; "html" when the row holds none. */
  readonly sourceType: EbookSourceType;
}

export interface EbookDetail {
  readonly item: ContentItem;
  /** In ascending sort order. */
  readonly chapters: readonly EbookChapter[];
  /** Object path of the whole-book file in the `ebooks` bucket, when it has one on the backend. */
  readonly ebookFilePath?: string | null;
  /** Address of the whole-book file; empty text when there is none. */
  readonly ebookFileUrl: string;
  readonly pageCount: number | null;
}

const chapterSchema = z.object({
  id: col.text(),
  title: col.text(),
  is_free: col.boolOr(false),
  body_html: col.optionalText(),
  file_path: col.optionalText(),
  source_type: col.optionalText(),
  sort_order: col.optionalInt(),
});

export const EbookChapter = {
  /** Reads an `ebook_chapters` row; `fileUrl` comes from the path by the caller's rule. */
  fromJson(row: unknown, address: (path: string) => string | null): EbookChapter {
    const r = readRow('ebook_chapters', chapterSchema, row);
    const filePath = r.file_path === '' ? null : r.file_path;
    return {
      id: r.id,
      title: r.title,
      isFree: r.is_free,
      bodyHtml: r.body_html,
      filePath,
      fileUrl: filePath == null ? null : address(filePath),
      sourceType: r.source_type ?? 'html',
    };
  },
};

export function hasFile(chapter: Pick<EbookChapter, 'fileUrl'>): boolean {
  return chapter.fileUrl != null && chapter.fileUrl !== '';
}

export function hasHtml(chapter: Pick<EbookChapter, 'bodyHtml'>): boolean {
  return (chapter.bodyHtml ?? '').trim() !== '';
}
