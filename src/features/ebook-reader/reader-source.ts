import type { EbookChapter, EbookDetail } from '@/core/models/ebook-detail';
import { hasFile, hasHtml } from '@/core/models/ebook-detail';
import type { EpubFileCache } from '@/core/platform/epub-file-cache-port';
import { AppException } from '@/core/utils/failure';

/** The chapter the route names when the ebook has it, else the first; none without chapters. */
export function resolveChapter(detail: Pick<EbookDetail, 'chapters'>, chapterId: string | null | undefined): EbookChapter | null {
  if (detail.chapters.length === 0) return null;
  return detail.chapters.find((chapter) => chapterId != null && chapter.id === chapterId) ?? detail.chapters[0];
}

/** A private file of the `ebooks` bucket: its object path on the backend, or its address in demo mode. */
export interface FileRef {
  readonly ref: string;
}

/** How the reader shows what it was asked to open. */
export type ReaderSource =
  | { readonly kind: 'html'; readonly body: string }
  | { readonly kind: 'pdf'; readonly file: FileRef }
  | { readonly kind: 'epub'; readonly file: FileRef }
  | { readonly kind: 'message'; readonly text: string };

const fileRef = (path: string | null | undefined, url: string | null | undefined): FileRef | null => {
  const ref = path != null && path !== '' ? path : url != null && url !== '' ? url : null;
  return ref === null ? null : { ref };
};

/**
 * The renderer for a chapter (or, without one, the whole-book file): a body
 * of text is an HTML page whatever the chapter's kind; a "pdf" chapter with a
 * file is a PDF; any other file is an EPUB; the whole-book file is always an
 * EPUB.
 */
export function readerSourceFor(detail: Pick<EbookDetail, 'ebookFilePath' | 'ebookFileUrl'>, chapter: EbookChapter | null): ReaderSource {
  if (chapter === null) {
    const file = fileRef(detail.ebookFilePath, detail.ebookFileUrl);
    return file ? { kind: 'epub', file } : { kind: 'message', text: 'No readable content for this ebook.' };
  }
  if (hasHtml(chapter) || chapter.sourceType === 'html') {
    const body = (chapter.bodyHtml ?? '').trim();
    return body === '' ? { kind: 'message', text: 'This chapter has no text content.' } : { kind: 'html', body };
  }
  const file = hasFile(chapter) || chapter.filePath ? fileRef(chapter.filePath, chapter.fileUrl) : null;
  if (file && chapter.sourceType === 'pdf') return { kind: 'pdf', file };
  if (file) return { kind: 'epub', file };
  return { kind: 'message', text: 'Unable to open this chapter.' };
}

/** The cache key of a file: the object's own address, never the signed address that reaches it. */
export function epubCacheKey(file: FileRef): string {
  return `ebooks:${file.ref}`;
}

/**
 * The EPUB's bytes: from the cache when the file was fetched before, else
 * downloaded (status 200 only) and kept.
 */
export async function fetchEpubBytes(
  file: FileRef,
  address: string,
  { cache, fetchFn = fetch }: { cache: EpubFileCache; fetchFn?: typeof fetch },
): Promise<ArrayBuffer> {
  const key = epubCacheKey(file);
  const kept = await cache.read(key);
  if (kept) return kept;
  const response = await fetchFn(address);
  if (response.status !== 200) throw new AppException(`HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  await cache.write(key, bytes);
  return bytes;
}
