import { appSettings } from '@/core/config/env';
import type { CreatorEbookEdit } from '@/core/models/creator-drafts';
import type { EbookChapter } from '@/core/models/ebook-detail';
import { AppException } from '@/core/utils/failure';

import { MESSAGES } from './creator-repository';
import { DemoStudio } from './demo-studio';
import { ebookChaptersToSave, type EbookStudioRepository, type SaveEbookInput } from './ebook-studio-repository';
import { checkPrice, hasText } from './studio-writer';

/** Demo ebooks go into the demo catalogue; every chapter with a file reads the sample EPUB. */
export class DemoEbookStudioRepository extends DemoStudio implements EbookStudioRepository {
  async saveEbook(input: SaveEbookInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    checkPrice(input.priceCents);
    const chapters = ebookChaptersToSave(input);
    const { demoSampleEpub } = appSettings();
    const demoChapters: EbookChapter[] = chapters.map((chapter) => {
      const body = chapter.bodyHtml.trim();
      return {
        id: this.newId(),
        title: chapter.title,
        isFree: chapter.isFree,
        bodyHtml: body === '' ? null : body,
        fileUrl: chapter.file != null || hasText(chapter.filePath) ? demoSampleEpub : null,
        sourceType: body !== '' ? 'html' : 'epub',
      };
    });
    this.demo.upsertContent({
      ...this.demoTitle(id, 'ebook', input, creatorId, status),
      ebookFileUrl: demoSampleEpub,
      ebookChapters: demoChapters,
    });
    return id;
  }

  async loadEbookForEdit(_id: string): Promise<CreatorEbookEdit> {
    throw new AppException(MESSAGES.editNeedsBackend);
  }
}
