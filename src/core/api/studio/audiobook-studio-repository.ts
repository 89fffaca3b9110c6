import type { CreatorAudiobookEdit, CreatorEpisodeDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import type { SaveOptions } from '@/core/models/save-options';

export interface SaveAudiobookInput extends SaveOptions {
  title: string;
  description: string | null;
  priceCents: number;
  categoryIds: readonly string[];
  cover: PickedFileData | null;
  existingCoverPath: string | null;
  pdf: PickedFileData | null;
  existingPdfPath: string | null;
  clearPdf: boolean;
  episodes: readonly CreatorEpisodeDraft[];
  id: string | null;
}

/** A creator's audiobooks: saved with their episodes, loaded for editing. */
export interface AudiobookStudioRepository {
  /** Saves the audiobook and answers its id. */
  saveAudiobook(input: SaveAudiobookInput): Promise<string>;
  loadAudiobookForEdit(id: string): Promise<CreatorAudiobookEdit>;
}
