import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useReorderChapters, useSaveAudiobook } from '@/core/api/creator-queries';
import { CreatorDrafts, type CreatorEpisodeDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import { priceText } from '@/core/models/price-input';
import { pickFile, type FilePicker } from '@/core/platform/file-picker';
import { CategoryPicker } from '@/core/widgets/category-fields';
import { FileUploadField } from '@/core/widgets/file-upload-field';
import { showMessage } from '@/core/widgets/message-bar';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { LabeledSwitch, Note, OutlinedButton } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { CreatorGate } from './creator-gate';
import { CoverField, PartHead, PartsHeading, RemovePart, SaveProgress, TitleFields, TitleSaveButtons, UnpublishNote } from './studio-fields';
import { checkedPriceCents, moved, optionalText, useStudioForm } from './studio-form';
import { CentredProgress, FormColumn, ItemCard } from './studio-layout';

export interface CreateAudiobookScreenProps {
  /** The audiobook to edit; none for a new one. */
  id?: string | null;
  picker?: FilePicker;
}

export function CreateAudiobookScreen(props: CreateAudiobookScreenProps) {
  return (
    <CreatorGate>
      <AudiobookForm {...props} />
    </CreatorGate>
  );
}

function AudiobookForm({ id = null, picker = pickFile }: CreateAudiobookScreenProps) {
  const router = useRouter();
  const saveAudiobook = useSaveAudiobook();
  const reorder = useReorderChapters();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('99');
  const [cover, setCover] = useState<PickedFileData | null>(null);
  const [coverPath, setCoverPath] = useState<string | null>(null);
  const [pdf, setPdf] = useState<PickedFileData | null>(null);
  const [pdfPath, setPdfPath] = useState<string | null>(null);
  const [clearPdf, setClearPdf] = useState(false);
  const [episodes, setEpisodes] = useState<CreatorEpisodeDraft[]>(() => [CreatorDrafts.episode('Episode 1', true)]);
  const [categoryIds, setCategoryIds] = useState<Set<string>>(() => new Set());
  const form = useStudioForm({
    id,
    load: (repository, editId) => repository.loadAudiobookForEdit(editId),
    fill: (edit) => {
      setTitle(edit.item.title);
      setDescription(edit.item.description ?? '');
      setPrice(priceText(edit.item.priceCents));
      setCoverPath(edit.item.coverPath);
      setPdfPath(edit.item.pdfPath);
      setClearPdf(false);
      setEpisodes(edit.episodes);
      setCategoryIds(new Set(edit.categoryIds));
    },
  });
  const { isEdit, touch, saving, mounted } = form;

  const updateEpisode = (index: number, change: Partial<CreatorEpisodeDraft>) =>
    touch(() => setEpisodes((current) => current.map((episode, at) => (at === index ? { ...episode, ...change } : episode))))();

  const pickAudio = async (index: number) => {
    const result = await picker({ extensions: ['mp3', 'm4a', 'wav'] });
    if (!mounted.current || result == null || result.unreadable) return;
    updateEpisode(index, { audioFile: result.file, audioFileName: result.file.name });
  };

  const save = (submit: boolean) => {
    const priceCents = checkedPriceCents(title, 'Title is required', price);
    if (priceCents == null) return;
    return form.saveTitle(submit, (options) =>
      saveAudiobook.mutateAsync({
        title: title.trim(),
        description: optionalText(description),
        priceCents,
        categoryIds: [...categoryIds],
        cover,
        existingCoverPath: coverPath,
        pdf,
        existingPdfPath: pdfPath,
        clearPdf,
        episodes,
        id,
        ...options,
      }),
    );
  };

  const saveOrderOnly = () => {
    if (id == null) return;
    return form.runSaving(
      () => reorder.mutateAsync({ ids: episodes.map((episode) => episode.id!), contentId: id, type: 'audiobook' }),
      () => showMessage('Episode order saved — no approval needed'),
    );
  };

  const pdfHint = clearPdf
    ? 'PDF will be removed'
    : pdfPath == null
      ? 'Optional. Readers see it under the player.'
      : 'Current PDF kept unless you pick a new one';
  const allStored = episodes.every((episode) => episode.id != null);

  return (
    <ScreenFrame title={isEdit ? 'Edit audiobook' : 'New audiobook'} fallback="/creator">
      {form.loading ? (
        <CentredProgress />
      ) : (
        <FormColumn>
          {isEdit && <UnpublishNote />}
          <TitleFields
            priceHelp="0 = free title (all episodes free to unlock)"
            title={title}
            description={description}
            price={price}
            onTitle={touch(setTitle)}
            onDescription={touch(setDescription)}
            onPrice={touch(setPrice)}
          />
          <FileUploadField
            label="Companion PDF"
            hint={pdfHint}
            icon="picture-as-pdf"
            extensions={['pdf']}
            picked={pdf}
            picker={picker}
            onPicked={touch((file) => {
              setPdf(file);
              setClearPdf(false);
            })}
            onCleared={touch(() => {
              setPdf(null);
              setClearPdf(true);
              setPdfPath(null);
            })}
          />
          <CoverField picked={cover} storedPath={coverPath} picker={picker} onPicked={touch(setCover)} onCleared={touch(() => setCover(null))} />
          <CategoryPicker selectedIds={categoryIds} onChanged={touch(setCategoryIds)} />
          <PartsHeading
            onReorder={isEdit ? () => router.push(`/creator/audiobook/${id}/reorder?title=${encodeURIComponent(title.trim())}` as never) : undefined}
            onAdd={touch(() => setEpisodes((current) => [...current, CreatorDrafts.episode(`Episode ${current.length + 1}`, false)]))}
          >
            Episodes
          </PartsHeading>
          {isEdit && <Note>Reorder episodes without re-approval. Full edits still need review.</Note>}
          {episodes.map((episode, index) => (
            <ItemCard key={episode.id ?? `new-${index}`} testID={`episode-card-${index + 1}`}>
              <PartHead index={index} count={episodes.length} onMove={touch((step: number) => setEpisodes((current) => moved(current, index, step)))} />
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
                placeholder="Paste SRT timed captions or plain transcript"
                helperText="SRT format syncs with audio; plain text shows as transcript"
              />
              {episodes.length > 1 && (
                <RemovePart label="Remove episode" onPress={touch(() => setEpisodes((current) => current.filter((_, at) => at !== index)))} />
              )}
            </ItemCard>
          ))}
          {isEdit && episodes.length > 1 && allStored && (
            <OutlinedButton label="Save episode order only" icon="save" onPress={() => void saveOrderOnly()} disabled={saving} />
          )}
          <SaveProgress rows={form.progress.rows} saving={saving} onCancel={form.progress.cancel} />
          <TitleSaveButtons isEdit={isEdit} saving={saving} onSave={(submit) => void save(submit)} />
        </FormColumn>
      )}
      {form.dialog}
    </ScreenFrame>
  );
}
