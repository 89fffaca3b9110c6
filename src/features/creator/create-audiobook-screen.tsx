import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useCreatorRepository, useReorderChapters, useSaveAudiobook, useSubmitForReview } from '@/core/api/creator-queries';
import { CreatorDrafts, type CreatorEpisodeDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import { parsePriceCents, priceText } from '@/core/models/price-input';
import { pickFile, type FilePicker } from '@/core/platform/file-picker';
import { UploadCancelledError } from '@/core/platform/file-upload';
import { palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { CategoryPicker } from '@/core/widgets/category-fields';
import { FileUploadField } from '@/core/widgets/file-upload-field';
import { IconButton } from '@/core/widgets/icon-button';
import { showFailure, showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { LabeledSwitch, Note, OutlinedButton, SectionHeading, TextButton, UploadProgressList } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { CreatorGate } from './creator-gate';
import { CentredProgress, FormColumn, ItemCard, studioStyles } from './studio-layout';
import { useSavingFlag, useUnsavedChangesGuard, useUploadProgress } from './studio-form';

export const UPLOAD_CANCELLED = 'Upload cancelled. Nothing was saved.';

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

/** Moves the item at `from` by `step` places when the target lies inside the list. */
export function moved<T>(list: readonly T[], from: number, step: number): T[] {
  const to = from + step;
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** Goes back to the studio (or there, when the form was opened directly). */
export function useLeaveForm() {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/creator'));
}

function AudiobookForm({ id = null, picker = pickFile }: CreateAudiobookScreenProps) {
  const isEdit = id != null;
  const repository = useCreatorRepository();
  const router = useRouter();
  const leave = useLeaveForm();
  const mounted = useMountedRef();
  const saveAudiobook = useSaveAudiobook();
  const submitForReview = useSubmitForReview();
  const reorder = useReorderChapters();
  const progress = useUploadProgress();
  const { saving, begin, end } = useSavingFlag();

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
  const [loading, setLoading] = useState(isEdit);
  const [dirty, setDirty] = useState(false);
  const { dialog, leaveWithoutAsking } = useUnsavedChangesGuard(dirty && !saving);

  const touch = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    setDirty(true);
    fn(...args);
  };

  useEffect(() => {
    if (id == null) return;
    let live = true;
    repository
      .loadAudiobookForEdit(id)
      .then((edit) => {
        if (!live) return;
        setTitle(edit.item.title);
        setDescription(edit.item.description ?? '');
        setPrice(priceText(edit.item.priceCents));
        setCoverPath(edit.item.coverPath);
        setPdfPath(edit.item.pdfPath);
        setClearPdf(false);
        setEpisodes(edit.episodes);
        setCategoryIds(new Set(edit.categoryIds));
        setDirty(false);
      })
      .catch((error: unknown) => {
        if (live) showMessage(`Failed to load: ${failureText(error)}`);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // Loads once per opened title; a new sign-in state does not reload the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const updateEpisode = (index: number, change: Partial<CreatorEpisodeDraft>) =>
    touch(() => setEpisodes((current) => current.map((episode, at) => (at === index ? { ...episode, ...change } : episode))))();

  const pickAudio = async (index: number) => {
    const result = await picker({ extensions: ['mp3', 'm4a', 'wav'] });
    if (!mounted.current || result == null || result.unreadable) return;
    updateEpisode(index, { audioFile: result.file, audioFileName: result.file.name });
  };

  const save = async (submit: boolean) => {
    if (title.trim() === '') {
      showMessage('Title is required');
      return;
    }
    const parsed = parsePriceCents(price);
    if (!parsed.ok) {
      showMessage(parsed.message);
      return;
    }
    if (!begin()) return;
    const signal = progress.start();
    try {
      const savedId = await saveAudiobook.mutateAsync({
        title: title.trim(),
        description: description.trim() === '' ? null : description.trim(),
        priceCents: parsed.cents,
        categoryIds: [...categoryIds],
        cover,
        existingCoverPath: coverPath,
        pdf,
        existingPdfPath: pdfPath,
        clearPdf,
        episodes,
        id,
        signal,
        onProgress: progress.report,
      });
      if (submit && !isEdit) await submitForReview.mutateAsync(savedId);
      if (!mounted.current) return;
      showMessage(isEdit ? 'Saved — sent to admin for re-approval' : submit ? 'Submitted for review' : 'Draft saved');
      leaveWithoutAsking();
      leave();
    } catch (error) {
      if (mounted.current) {
        if (error instanceof UploadCancelledError) showMessage(UPLOAD_CANCELLED);
        else showFailure(error);
      }
    } finally {
      if (mounted.current) progress.clear();
      end(mounted.current);
    }
  };

  const saveOrderOnly = async () => {
    if (id == null || !begin()) return;
    try {
      await reorder.mutateAsync({ ids: episodes.map((episode) => episode.id!), contentId: id, type: 'audiobook' });
      if (mounted.current) showMessage('Episode order saved — no approval needed');
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      end(mounted.current);
    }
  };

  const pdfHint = clearPdf
    ? 'PDF will be removed'
    : pdfPath == null
      ? 'Optional. Readers see it under the player.'
      : 'Current PDF kept unless you pick a new one';
  const allStored = episodes.every((episode) => episode.id != null);

  return (
    <ScreenFrame title={isEdit ? 'Edit audiobook' : 'New audiobook'} fallback="/creator">
      {loading ? (
        <CentredProgress />
      ) : (
        <FormColumn>
          {isEdit && <Note color={palette.secondary}>Saving changes will unpublish this title and send it back to admin for approval.</Note>}
          <AppTextField label="Title" value={title} onChangeText={touch(setTitle)} />
          <AppTextField label="Description" value={description} onChangeText={touch(setDescription)} lines={3} />
          <AppTextField
            label="Price (INR)"
            value={price}
            onChangeText={touch(setPrice)}
            keyboardType="decimal-pad"
            helperText="0 = free title (all episodes free to unlock)"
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
          <FileUploadField
            label="Cover image"
            hint={coverPath == null ? 'JPG / PNG' : 'Current cover kept unless you pick a new one'}
            icon="image"
            extensions={['jpg', 'jpeg', 'png', 'webp']}
            picked={cover}
            picker={picker}
            onPicked={touch(setCover)}
            onCleared={touch(() => setCover(null))}
          />
          <CategoryPicker selectedIds={categoryIds} onChanged={touch(setCategoryIds)} />
          <View style={studioStyles.spread}>
            <SectionHeading>Episodes</SectionHeading>
            <View style={studioStyles.row}>
              {isEdit && (
                <TextButton
                  label="Reorder"
                  icon="swap-vert"
                  onPress={() => router.push(`/creator/audiobook/${id}/reorder?title=${encodeURIComponent(title.trim())}` as never)}
                />
              )}
              <TextButton
                label="Add"
                icon="add"
                onPress={touch(() => setEpisodes((current) => [...current, CreatorDrafts.episode(`Episode ${current.length + 1}`, false)]))}
              />
            </View>
          </View>
          {isEdit && <Note>Reorder episodes without re-approval. Full edits still need review.</Note>}
          {episodes.map((episode, index) => (
            <ItemCard key={episode.id ?? `new-${index}`} testID={`episode-card-${index + 1}`}>
              <View style={studioStyles.spread}>
                <SectionHeading>{`${index + 1}.`}</SectionHeading>
                <View style={studioStyles.row}>
                  <IconButton
                    icon="arrow-upward"
                    label="Move up"
                    disabled={index === 0}
                    onPress={touch(() => setEpisodes((current) => moved(current, index, -1)))}
                  />
                  <IconButton
                    icon="arrow-downward"
                    label="Move down"
                    disabled={index === episodes.length - 1}
                    onPress={touch(() => setEpisodes((current) => moved(current, index, 1)))}
                  />
                </View>
              </View>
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
                <TextButton
                  label="Remove episode"
                  color={palette.error}
                  onPress={touch(() => setEpisodes((current) => current.filter((_, at) => at !== index)))}
                />
              )}
            </ItemCard>
          ))}
          {isEdit && episodes.length > 1 && allStored && (
            <OutlinedButton label="Save episode order only" icon="save" onPress={() => void saveOrderOnly()} disabled={saving} />
          )}
          <UploadProgressList
            rows={progress.rows}
            footer={saving && progress.rows.length > 0 ? <TextButton label="Cancel upload" icon="close" onPress={progress.cancel} /> : null}
          />
          <PrimaryButton
            label={isEdit ? 'Save & submit for approval' : 'Save draft'}
            busy={saving}
            onPress={() => void save(false)}
          />
          {!isEdit && <OutlinedButton label="Save & submit for review" icon="send" onPress={() => void save(true)} disabled={saving} />}
        </FormColumn>
      )}
      {dialog}
    </ScreenFrame>
  );
}
