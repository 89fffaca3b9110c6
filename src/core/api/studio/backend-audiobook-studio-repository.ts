/*
 * Saves a creator's audiobook with its episodes, and loads one for editing. A save runs in a fixed
 * order: checks first, then the uploads, then one procedure call that carries the resulting paths.
 * The shared base class supplies the ids, the upload helper and the common parameters.
 */
import { CreatorDrafts, type CreatorAudiobookEdit } from '@/core/models/creator-drafts';
import { probePickedAudioDurationSec } from '@/core/utils/audio-duration-probe';
import { AppException } from '@/core/utils/failure';

import { unwrap } from '@/core/api/client/backend-result';

import type { AudiobookStudioRepository, SaveAudiobookInput } from './audiobook-studio-repository';
import { BackendStudio } from './backend-studio';
import { CREATOR_PROCEDURES } from './creator-repository';
import { checkUploadSizes } from './storage-upload-service';
import { checkPrice, hasText } from './studio-writer';

/**
 * Audiobooks saved through the `save_audiobook` procedure after every file is
 * checked and uploaded; a newly picked episode's length is measured on the device.
 */
export class BackendAudiobookStudioRepository extends BackendStudio implements AudiobookStudioRepository {
  async saveAudiobook(input: SaveAudiobookInput): Promise<string> {
    // The id from here is used for the uploads, the procedure call and the answer, since the id in
    // the input is null when none was given.
    const { creatorId, id, status } = this.saveStart(input);
    checkPrice(input.priceCents);

    // Everything is checked before any file is sent or any row written.
    for (const episode of input.episodes) {
      // An episode needs a newly picked file or a stored path; an episode being edited may keep
      // its old audio.
      if (episode.audioFile == null && !hasText(episode.audioPath)) {
        throw new AppException(`Episode "${episode.title}" needs an audio file`);
      }
    }
    checkUploadSizes([input.cover, input.pdf, ...input.episodes.map((episode) => episode.audioFile)]);

    const files = this.titleUploads(creatorId, id, input);
    const coverPath = await files.cover(input.cover, input.existingCoverPath);
    // Clearing the PDF withholds the stored path, so the old file is not carried over into the
    // save.
    const pdfPath = await files.file('ebooks', input.pdf, 'Companion PDF', input.clearPdf ? null : input.existingPdfPath);
    const episodes = await files.rows(input.episodes, async (episode, n) => {
      const audioPath = await files.file('audio', episode.audioFile, `Episode ${n} audio`, episode.audioPath);
      // Only a newly picked file is measured. A failed measurement gives null instead of stopping
      // a save whose files are already being uploaded.
      const durationSec = episode.audioFile
        ? await (this.options.probe ?? probePickedAudioDurationSec)(episode.audioFile).catch(() => null)
        : null;
      // Subtitles of nothing but white space are saved as null, the same as none.
      const subtitles = episode.subtitles?.trim() ?? '';
      return {
        id: episode.id,
        title: episode.title,
        audio_path: audioPath,
        is_free: episode.isFree,
        duration_sec: durationSec,
        subtitles: subtitles === '' ? null : subtitles,
      };
    });
    // Title, categories and episodes go in one call, and it must come after the uploads because it
    // needs their paths.
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.saveAudiobook, {
        ...this.titleParams(id, input, coverPath, status),
        p_pdf_path: pdfPath as string,
        p_category_ids: [...input.categoryIds],
        p_episodes: episodes,
      }),
    );
    return id;
  }

  async loadAudiobookForEdit(id: string): Promise<CreatorAudiobookEdit> {
    // The last argument supplies a first draft named "Episode 1", for an audiobook that has no
    // episodes to show.
    const { item, parts, categoryIds } = await this.loadWithParts(id, 'audiobook', CreatorDrafts.episodeFromRow, () =>
      CreatorDrafts.episode('Episode 1', true),
    );
    return { item, episodes: parts, categoryIds };
  }
}
