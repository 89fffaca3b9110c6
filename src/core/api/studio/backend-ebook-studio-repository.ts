import { CreatorDrafts, type CreatorEbookEdit } from '@/core/models/creator-drafts';

import { unwrap } from '@/core/api/client/backend-result';

import { BackendStudio } from './backend-studio';
import { CREATOR_PROCEDURES } from './creator-repository';
import { ebookChaptersToSave, type EbookStudioRepository, type SaveEbookInput } from './ebook-studio-repository';
import { checkUploadSizes } from './storage-upload-service';
import { checkPrice, hasText, sourceTypeOfName } from './studio-writer';

/** Ebooks saved through the `save_ebook` procedure: the book row and its chapters, after their files are uploaded. */
export class BackendEbookStudioRepository extends BackendStudio implements EbookStudioRepository {
  async saveEbook(input: SaveEbookInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    checkPrice(input.priceCents);
    const chapters = ebookChaptersToSave(input);

    checkUploadSizes([input.cover, ...chapters.map((chapter) => chapter.file)]);
    const files = this.titleUploads(creatorId, id, input);
    const coverPath = await files.cover(input.cover, input.existingCoverPath);

    let book: { file_path: string | null; body_html: string | null; source_type: string } | null = null;
    const rows = await files.rows(chapters, async (chapter, n) => {
      const body = chapter.bodyHtml.trim();
      const filePath = await files.file('ebooks', chapter.file, `Chapter ${n} file`, chapter.filePath);
      const newFileType = chapter.file ? sourceTypeOfName(chapter.file.name) : null;
      let sourceType: string;
      // A chapter's own row: a newly picked file (after the first chapter, whose
      // file the book row takes) by its name; otherwise written text wins, else
      // the stored file's ending decides.
      if (newFileType != null && n > 1) sourceType = newFileType;
      else if (body !== '' || !hasText(filePath)) sourceType = 'html';
      else sourceType = sourceTypeOfName(filePath!);
      if (n === 1) {
        book = {
          file_path: filePath,
          body_html: body === '' ? null : body,
          // The book row follows a newly picked first file by its name.
          source_type: newFileType ?? sourceType,
        };
      }
      return {
        id: chapter.id,
        title: chapter.title,
        is_free: chapter.isFree,
        body_html: body === '' ? null : body,
        file_path: filePath,
        source_type: sourceType,
      };
    });
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.saveEbook, {
        ...this.titleParams(id, input, coverPath, status),
        p_category_ids: [...input.categoryIds],
        p_book: book,
        p_chapters: rows,
      }),
    );
    return id;
  }

  async loadEbookForEdit(id: string): Promise<CreatorEbookEdit> {
    const { item, parts, categoryIds } = await this.loadWithParts(id, 'ebook', CreatorDrafts.ebookChapterFromRow, () =>
      CreatorDrafts.ebookChapter('Chapter 1', true),
    );
    return { item, chapters: parts, categoryIds };
  }
}
