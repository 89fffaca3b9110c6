/*
 * Builds an audiobook title from the studio form and stores it in the demo catalogue. The
 * inherited start step supplies creator, id and status, the price check follows, and the catalogue
 * write comes last, so an exception in either earlier step leaves no title written here. Loading a
 * title for edit always rejects.
 */
import { appSettings } from '@/core/config/env';
import type { AudioUnit } from '@/core/models/audio-unit';
import type { CreatorAudiobookEdit } from '@/core/models/creator-drafts';
import { AppException } from '@/core/utils/failure';

import type { AudiobookStudioRepository, SaveAudiobookInput } from './audiobook-studio-repository';
import { MESSAGES } from './creator-repository';
import { DemoStudio } from './demo-studio';
import { checkPrice } from './studio-writer';

/** Demo audiobooks go into the demo catalogue, every episode the first sample track of 180 seconds. */
export class DemoAudiobookStudioRepository extends DemoStudio implements AudiobookStudioRepository {
  async saveAudiobook(input: SaveAudiobookInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    checkPrice(input.priceCents);
    const { demoSampleAudio1 } = appSettings();
    // Order follows the array position, counted from 1: three episodes get 1, 2 and 3. Ids are
    // requested anew on every save, not taken from the episodes.
    const units: AudioUnit[] = input.episodes.map((episode, index) => ({
      id: this.newId(),
      title: episode.title,
      audioUrl: demoSampleAudio1,
      durationSec: 180,
      sortOrder: index + 1,
      isFree: episode.isFree,
      subtitles: null,
    }));
    // The chapters come after the spread so that they replace any the base title carries.
    this.demo.upsertContent({
      ...this.demoTitle(id, 'audiobook', input, creatorId, status),
      chapters: units,
    });
    return id;
  }

  async loadAudiobookForEdit(_id: string): Promise<CreatorAudiobookEdit> {
    throw new AppException(MESSAGES.editNeedsBackend);
  }
}
