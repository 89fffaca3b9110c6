/*
 * Shows one form that creates an audiobook or, when given an id, edits a stored one. Hooks hold
 * the title fields, cover and episodes, local state holds the PDF and categories, and the fill
 * callback copies a loaded title into all of them. User edits pass through touch before they reach
 * that state. A full save checks title and price, then hands the whole draft to the save mutation
 * through form.saveTitle. When the stored episodes are merely rearranged, a second path sends just
 * their ids in order.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useSaveAudiobook } from '@/core/api/studio/creator-queries';
import { CreatorDrafts, type CreatorEpisodeDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import { pickFile } from '@/core/platform/file-picker';
import { CategoryPicker } from '@/core/widgets/category-fields';
import { FileUploadField } from '@/core/widgets/file-upload-field';
import { LabeledSwitch, Note, OutlinedButton } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { gatedForm } from './creator-gate';
import { CoverField, PartCard, PartsHeading, TitleFields, StudioFormFrame, TitleFormEnd, UnpublishNote, useCoverChoice, useTitleFields } from './studio-fields';
import { checkedPriceCents, optionalText, type StudioFormProps, usePartList, useStudioForm } from './studio-form';
import { routes } from '@/core/navigation/routes';

export type CreateAudiobookScreenProps = StudioFormProps;

/**
 * AudiobookForm is a function declaration and therefore hoisted, which is why it can be wrapped
 * above the line that declares it.
 */
export const CreateAudiobookScreen = gatedForm(AudiobookForm);

/**
 * A null id means a new audiobook. The picker is a prop so that a caller, such as a test, can
 * replace the platform's file picker.
 */
function AudiobookForm({ id = null, picker = pickFile }: CreateAudiobookScreenProps) {
  const router = useRouter();
  const saveAudiobook = useSaveAudiobook();

  const fields = useTitleFields('99');
  const cover = useCoverChoice();
  // Three values describe the PDF together: pdf is a newly picked file, pdfPath the one already
  // stored, and clearPdf the wish to have none. Picking and clearing must keep them in step,
  // because all three are sent on save.
  const [pdf, setPdf] = useState<PickedFileData | null>(null);
  const [pdfPath, setPdfPath] = useState<string | null>(null);
  const [clearPdf, setClearPdf] = useState(false);
  const episodeList = usePartList(() => CreatorDrafts.episode('Episode 1', true));
  const episodes = episodeList.parts;
  const [categoryIds, setCategoryIds] = useState<Set<string>>(() => new Set());
  const form = useStudioForm({
    type: 'audiobook',
    id,
    // Runs with the loaded title and must set every piece of state that save sends back; a field
    // left out here would be saved with its starting value.
    fill: (edit) => {
      fields.fill(edit.item);
      cover.setStoredPath(edit.item.coverPath);
      setPdfPath(edit.item.pdfPath);
      setClearPdf(false);
      episodeList.replace(edit.episodes);
      setCategoryIds(new Set(edit.categoryIds));
    },
  });
  const { isEdit, touch, mounted } = form;

  // touch returns a wrapped function instead of running it, so the trailing call is what applies
  // the change. The spread keeps the episode's other fields.
  const updateEpisode = (index: number, change: Partial<CreatorEpisodeDraft>) =>
    touch(() => episodeList.update(index, (episode) => ({ ...episode, ...change })))();

  const pickAudio = async (index: number) => {
    const result = await picker({ extensions: ['mp3', 'm4a', 'wav'] });
    // The screen may have gone while the picker was open, so mounted is checked after the await. A
    // cancelled pick or an unreadable file leaves the episode as it was.
    if (!mounted.current || result == null || result.unreadable) return;
    // The file is what gets uploaded; the name is kept beside it because the button label reads
    // audioFileName.
    updateEpisode(index, { audioFile: result.file, audioFileName: result.file.name });
  };

  const save = (submit: boolean) => {
    const priceCents = checkedPriceCents(fields.title, 'Title is required', fields.price);
    // Compared with null and not tested for truthiness, because 0 is a valid price and means a
    // free title.
    if (priceCents == null) return;
    // saveTitle supplies options that depend on submit. They are spread last, so they win over a
    // field of the same name.
    return form.saveTitle(submit, (options) =>
      saveAudiobook.mutateAsync({
        title: fields.title.trim(),
        description: optionalText(fields.description),
        priceCents,
        categoryIds: [...categoryIds],
        cover: cover.picked,
        existingCoverPath: cover.storedPath,
        pdf,
        existingPdfPath: pdfPath,
        clearPdf,
        episodes,
        id,
        ...options,
      }),
    );
  };

  // clearPdf is tested first because clearing also sets pdfPath to null; in the other order a
  // removed PDF would show the "Optional" hint.
  const pdfHint = clearPdf
    ? 'PDF will be removed'
    : pdfPath == null
      ? 'Optional. Readers see it under the player.'
      : 'Current PDF kept unless you pick a new one';
  const allStored = episodes.every((episode) => episode.id != null);
  // Reordering works by stored ids, so one episode without an id rules it out, and fewer than two
  // leave nothing to reorder. The length test also covers the empty list, for which every()
  // answers true.
  const orderOnly =
    isEdit && episodes.length > 1 && allStored
      ? {
          label: 'Save episode order only',
          // The non-null assertion holds because this object is built only when allStored is true.
          onPress: () => void form.saveOrderOnly('audiobook', episodes.map((episode) => episode.id!), 'Episode order saved — no approval needed'),
        }
      : null;

  return (
    <StudioFormFrame title={isEdit ? 'Edit audiobook' : 'New audiobook'} loading={form.loading} failure={form.loadFailure} dialog={form.dialog}>
      {isEdit && <UnpublishNote />}
      <TitleFields priceHelp="0 = free title (all episodes free to unlock)" {...fields.inputs(touch)} />
      <FileUploadField
        label="Companion PDF"
        hint={pdfHint}
        icon="picture-as-pdf"
        extensions={['pdf']}
        picked={pdf}
        picker={picker}
        onPicked={touch((file) => {
          setPdf(file);
          // A new pick cancels an earlier removal; otherwise the save would carry both a file and
          // the request to clear it.
          setClearPdf(false);
        })}
        onCleared={touch(() => {
          // Removing the pick also gives up the stored file. With notes.pdf stored, picking
          // new.pdf and removing it leaves pdf and pdfPath null and clearPdf true, so the hint
          // becomes "PDF will be removed".
          setPdf(null);
          setClearPdf(true);
          setPdfPath(null);
        })}
      />
      <CoverField {...cover.inputs(touch)} picker={picker} />
      <CategoryPicker selectedIds={categoryIds} onChanged={touch(setCategoryIds)} />
      <PartsHeading
        onReorder={id != null ? () => router.push(routes.reorder({ type: 'audiobook', id }, fields.title.trim())) : undefined}
        onAdd={touch(() => episodeList.add((count) => CreatorDrafts.episode(`Episode ${count + 1}`, false)))}
      >
        Episodes
      </PartsHeading>
      {isEdit && <Note>Reorder episodes without re-approval. Full edits still need review.</Note>}
      {episodes.map((episode, index) => (
        <PartCard
          key={episode.id ?? `new-${index}`}
          testID={`episode-card-${index + 1}`}
          index={index}
          count={episodes.length}
          removeLabel="Remove episode"
          onMove={touch((step: number) => episodeList.move(index, step))}
          onRemove={touch(() => episodeList.remove(index))}
        >
          <AppTextField label={`Episode ${index + 1} title`} value={episode.title} onChangeText={(text) => updateEpisode(index, { title: text })} />
          <LabeledSwitch label="Free episode" value={episode.isFree} onValueChange={(value) => updateEpisode(index, { isFree: value })} />
          <OutlinedButton
            label={episode.audioFileName ?? 'Choose audio file'}
            accessibilityLabel={`Episode ${index + 1} audio: ${episode.audioFileName ?? 'Choose audio file'}`}
            icon="audio-file"
            onPress={() => void pickAudio(index)}
          />
          <AppTextField
            label="Subtitles (optional)"
            value={episode.subtitles ?? ''}
            onChangeText={(text) => updateEpisode(index, { subtitles: text })}
            lines={4}
            hint="Paste SRT timed captions or plain transcript"
            helperText="SRT format syncs with audio; plain text shows as transcript"
          />
        </PartCard>
      ))}
      <TitleFormEnd form={form} orderOnly={orderOnly} onSave={(submit) => void save(submit)} />
    </StudioFormFrame>
  );
}
