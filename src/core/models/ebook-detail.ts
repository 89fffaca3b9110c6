import type { ContentItem } from './content-item';

export type EbookSourceType = 'html' | 'pdf' | 'epub' | (string & {});

export interface EbookChapter {
  readonly id: string;
  readonly title: string;
  readonly isFree: boolean;
  readonly bodyHtml: string | null;
  readonly fileUrl: string | null;
  /** "html", "pdf" or "epub"; "html" when the row holds none. */
  readonly sourceType: EbookSourceType;
}

export interface EbookDetail {
  readonly item: ContentItem;
  /** In ascending sort order. */
  readonly chapters: readonly EbookChapter[];
  /** Address of the whole-book file; empty text when there is none. */
  readonly ebookFileUrl: string;
  readonly pageCount: number | null;
}

export function hasFile(chapter: Pick<EbookChapter, 'fileUrl'>): boolean {
  return chapter.fileUrl != null && chapter.fileUrl !== '';
}

export function hasHtml(chapter: Pick<EbookChapter, 'bodyHtml'>): boolean {
  return (chapter.bodyHtml ?? '').trim() !== '';
}
