import { CreatorDrafts, type CreatorEbookChapterDraft, type CreatorEbookEdit } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import type { SaveOptions } from '@/core/models/save-options';
import { AppException } from '@/core/utils/failure';

import { hasText } from './studio-writer';

export interface SaveEbookInput extends SaveOptions {
  title: string;
  description: string | null;
  priceCents: number;
  categoryIds: readonly string[];
  cover: PickedFileData | null;
  existingCoverPath: string | null;
  chapters: readonly CreatorEbookChapterDraft[];
  id: string | null;
}

/** A creator's ebooks: saved with their chapters, loaded for editing. */
export interface EbookStudioRepository {
  /** Saves the ebook and answers its id. */
  saveEbook(input: SaveEbookInput): Promise<string>;
  loadEbookForEdit(id: string): Promise<CreatorEbookEdit>;
}

/**
 * The chapters an ebook is saved with: one free "Chapter 1" when none was
 * given, each with written content or a file.
 */
export function ebookChaptersToSave(input: SaveEbookInput): readonly CreatorEbookChapterDraft[] {
  const chapters = input.chapters.length > 0 ? input.chapters : [CreatorDrafts.ebookChapter('Chapter 1', true)];
  for (const chapter of chapters) {
    if (chapter.file == null && !hasText(chapter.filePath) && !hasText(chapter.bodyHtml)) {
      throw new AppException(`Chapter "${chapter.title}" needs written content or a PDF/EPUB file`);
    }
  }
  return chapters;
}
