import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCreatorRepository, useReorderChapters, useSaveEbook, useSubmitForReview } from '@/core/api/creator-queries';
import { CreatorDrafts, type CreatorEbookChapterDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import { parsePriceCents, priceText } from '@/core/models/price-input';
import { pickFile, type FilePicker } from '@/core/platform/file-picker';
import { UploadCancelledError } from '@/core/platform/file-upload';
import { fonts, palette } from '@/core/theme/app-theme';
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

import { moved, UPLOAD_CANCELLED, useLeaveForm } from './create-audiobook-screen';
import { CreatorGate } from './creator-gate';
import { CentredProgress, FormColumn, ItemCard, studioStyles } from './studio-layout';
import { useSavingFlag, useUnsavedChangesGuard, useUploadProgress } from './studio-form';

export interface CreateEbookScreenProps {
  id?: string | null;
  picker?: FilePicker;
}

/** One chapter of the form: its draft, the text being written and a picked file. */
interface ChapterUi {
  readonly key: number;
  readonly draft: CreatorEbookChapterDraft;
  readonly body: string;
  readonly pickedFile: PickedFileData | null;
}

let nextChapterKey = 1;
const chapterUi = (draft: CreatorEbookChapterDraft): ChapterUi => ({ key: nextChapterKey++, draft, body: draft.bodyHtml, pickedFile: null });

export function CreateEbookScreen(props: CreateEbookScreenProps) {
  return (
    <CreatorGate>
      <EbookForm {...props} />
    </CreatorGate>
  );
}

function EbookForm({ id = null, picker = pickFile }: CreateEbookScreenProps) {
  const isEdit = id != null;
  const repository = useCreatorRepository();
  const router = useRouter();
  const leave = useLeaveForm();
  const mounted = useMountedRef();
  const saveEbook = useSaveEbook();
  const submitForReview = useSubmitForReview();
  const reorder = useReorderChapters();
  const progress = useUploadProgress();
  const { saving, begin, end } = useSavingFlag();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('49');
  const [cover, setCover] = useState<PickedFileData | null>(null);
  const [coverPath, setCoverPath] = useState<string | null>(null);
  const [chapters, setChapters] = useState<ChapterUi[]>(() => [chapterUi(CreatorDrafts.ebookChapter('Chapter 1', true))]);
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
      .loadEbookForEdit(id)
      .then((edit) => {
        if (!live) return;
        setTitle(edit.item.title);
        setDescription(edit.item.description ?? '');
        setPrice(priceText(edit.item.priceCents));
        setCoverPath(edit.item.coverPath);
        setChapters(edit.chapters.map(chapterUi));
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
    // Loads once per opened title.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const updateChapter = (index: number, change: (chapter: ChapterUi) => ChapterUi) =>
    touch(() => setChapters((current) => current.map((chapter, at) => (at === index ? change(chapter) : chapter))))();

  const pickChapterFile = async (index: number) => {
    const result = await picker({ extensions: ['pdf', 'epub'] });
    if (!mounted.current || result == null || result.unreadable) return;
    const file = result.file;
    updateChapter(index, (chapter) => ({ ...chapter, pickedFile: file, draft: { ...chapter.draft, file, fileName: file.name } }));
  };

  /** The drafts with their written text and titles as saved; or the message of the first chapter without content. */
  const draftsForSave = (): { drafts: CreatorEbookChapterDraft[] } | { message: string } => {
    const drafts: CreatorEbookChapterDraft[] = [];
    for (const [index, chapter] of chapters.entries()) {
      const n = index + 1;
      const titleText = chapter.draft.title.trim();
      const draft = { ...chapter.draft, bodyHtml: chapter.body, title: titleText === '' ? `Chapter ${n}` : titleText };
      if (draft.file == null && (draft.filePath ?? '').trim() === '' && chapter.body.trim() === '') {
        return { message: `Chapter ${n}: write content or upload a PDF/EPUB` };
      }
      drafts.push(draft);
    }
    return { drafts };
  };

  const save = async (submit: boolean) => {
    if (title.trim() === '') {
      showMessage('Title is required');
      return;
    }
    const prepared = draftsForSave();
    if ('message' in prepared) {
      showMessage(prepared.message);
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
      const savedId = await saveEbook.mutateAsync({
        title: title.trim(),
        description: description.trim() === '' ? null : description.trim(),
        priceCents: parsed.cents,
        categoryIds: [...categoryIds],
        cover,
        existingCoverPath: coverPath,
        chapters: prepared.drafts,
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
      await reorder.mutateAsync({ ids: chapters.map((chapter) => chapter.draft.id!), contentId: id, type: 'ebook' });
      if (mounted.current) showMessage('Chapter order saved — no approval needed');
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      end(mounted.current);
    }
  };

  const allStored = chapters.every((chapter) => chapter.draft.id != null);

  return (
    <ScreenFrame title={isEdit ? 'Edit ebook' : 'New ebook'} fallback="/creator">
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
            helperText="0 = free title (all chapters unlock)"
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
            <SectionHeading>Chapters / episodes</SectionHeading>
            <View style={studioStyles.row}>
              {isEdit && (
                <TextButton
                  label="Reorder"
                  icon="swap-vert"
                  onPress={() => router.push(`/creator/ebook/${id}/reorder?title=${encodeURIComponent(title.trim())}` as never)}
                />
              )}
              <TextButton
                label="Add"
                icon="add"
                onPress={touch(() => setChapters((current) => [...current, chapterUi(CreatorDrafts.ebookChapter(`Chapter ${current.length + 1}`, false))]))}
              />
            </View>
          </View>
          <Note>Each chapter can be free or paid. Readers unlock paid ones after purchasing the title.</Note>
          {isEdit && <Note>Reorder chapters without re-approval. Full edits still need review.</Note>}
          {chapters.map((chapter, index) => {
            const fileLabel = chapter.pickedFile?.name ?? chapter.draft.fileName ?? 'Upload PDF / EPUB for this chapter';
            return (
              <ItemCard key={chapter.key} testID={`chapter-card-${index + 1}`}>
                <View style={studioStyles.spread}>
                  <SectionHeading>{`${index + 1}.`}</SectionHeading>
                  <View style={studioStyles.row}>
                    <IconButton icon="arrow-upward" label="Move up" disabled={index === 0} onPress={touch(() => setChapters((current) => moved(current, index, -1)))} />
                    <IconButton
                      icon="arrow-downward"
                      label="Move down"
                      disabled={index === chapters.length - 1}
                      onPress={touch(() => setChapters((current) => moved(current, index, 1)))}
                    />
                  </View>
                </View>
                <AppTextField
                  label={`Chapter ${index + 1} title`}
                  value={chapter.draft.title}
                  onChangeText={(text) => updateChapter(index, (c) => ({ ...c, draft: { ...c.draft, title: text } }))}
                />
                <LabeledSwitch
                  label="Free chapter"
                  value={chapter.draft.isFree}
                  onValueChange={(value) => updateChapter(index, (c) => ({ ...c, draft: { ...c.draft, isFree: value } }))}
                />
                <AppTextField
                  label="Chapter text (optional)"
                  value={chapter.body}
                  placeholder="Write this chapter here…"
                  lines={5}
                  onChangeText={(text) => updateChapter(index, (c) => ({ ...c, body: text }))}
                />
                <View style={styles.divider}>
                  <View style={styles.rule} />
                  <Text style={styles.or}>OR</Text>
                  <View style={styles.rule} />
                </View>
                <OutlinedButton
                  label={fileLabel}
                  accessibilityLabel={`Chapter ${index + 1} file: ${fileLabel}`}
                  icon="upload-file"
                  onPress={() => void pickChapterFile(index)}
                />
                {(chapter.pickedFile != null || chapter.draft.fileName != null) && (
                  <TextButton
                    label="Clear file"
                    onPress={() =>
                      updateChapter(index, (c) => ({ ...c, pickedFile: null, draft: { ...c.draft, file: null, fileName: null, filePath: null } }))
                    }
                  />
                )}
                {chapters.length > 1 && (
                  <TextButton
                    label="Remove chapter"
                    color={palette.error}
                    onPress={touch(() => setChapters((current) => current.filter((_, at) => at !== index)))}
                  />
                )}
              </ItemCard>
            );
          })}
          {isEdit && chapters.length > 1 && allStored && (
            <OutlinedButton label="Save chapter order only" icon="save" onPress={() => void saveOrderOnly()} disabled={saving} />
          )}
          <UploadProgressList
            rows={progress.rows}
            footer={saving && progress.rows.length > 0 ? <TextButton label="Cancel upload" icon="close" onPress={progress.cancel} /> : null}
          />
          <PrimaryButton label={isEdit ? 'Save & submit for approval' : 'Save draft'} busy={saving} onPress={() => void save(false)} />
          {!isEdit && <OutlinedButton label="Save & submit for review" icon="send" onPress={() => void save(true)} disabled={saving} />}
        </FormColumn>
      )}
      {dialog}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: palette.divider },
  or: { fontFamily: fonts.semiBold, fontSize: 12, color: palette.muted },
});
