import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useReorderChapters, useSaveEbook } from '@/core/api/creator-queries';
import { CreatorDrafts, type CreatorEbookChapterDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import { priceText } from '@/core/models/price-input';
import { pickFile, type FilePicker } from '@/core/platform/file-picker';
import { fonts, palette } from '@/core/theme/app-theme';
import { CategoryPicker } from '@/core/widgets/category-fields';
import { showMessage } from '@/core/widgets/message-bar';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { LabeledSwitch, Note, OutlinedButton, TextButton } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { CreatorGate } from './creator-gate';
import { CoverField, PartHead, PartsHeading, RemovePart, SaveProgress, TitleFields, TitleSaveButtons, UnpublishNote } from './studio-fields';
import { checkedPriceCents, moved, optionalText, useStudioForm } from './studio-form';
import { CentredProgress, FormColumn, ItemCard } from './studio-layout';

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
  const router = useRouter();
  const saveEbook = useSaveEbook();
  const reorder = useReorderChapters();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('49');
  const [cover, setCover] = useState<PickedFileData | null>(null);
  const [coverPath, setCoverPath] = useState<string | null>(null);
  const [chapters, setChapters] = useState<ChapterUi[]>(() => [chapterUi(CreatorDrafts.ebookChapter('Chapter 1', true))]);
  const [categoryIds, setCategoryIds] = useState<Set<string>>(() => new Set());
  const form = useStudioForm({
    id,
    load: (repository, editId) => repository.loadEbookForEdit(editId),
    fill: (edit) => {
      setTitle(edit.item.title);
      setDescription(edit.item.description ?? '');
      setPrice(priceText(edit.item.priceCents));
      setCoverPath(edit.item.coverPath);
      setChapters(edit.chapters.map(chapterUi));
      setCategoryIds(new Set(edit.categoryIds));
    },
  });
  const { isEdit, touch, saving, mounted } = form;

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

  const save = (submit: boolean) => {
    const prepared = draftsForSave();
    const priceCents = checkedPriceCents(title, 'Title is required', price, 'message' in prepared ? prepared.message : null);
    if (priceCents == null || 'message' in prepared) return;
    return form.saveTitle(submit, (options) =>
      saveEbook.mutateAsync({
        title: title.trim(),
        description: optionalText(description),
        priceCents,
        categoryIds: [...categoryIds],
        cover,
        existingCoverPath: coverPath,
        chapters: prepared.drafts,
        id,
        ...options,
      }),
    );
  };

  const saveOrderOnly = () => {
    if (id == null) return;
    return form.runSaving(
      () => reorder.mutateAsync({ ids: chapters.map((chapter) => chapter.draft.id!), contentId: id, type: 'ebook' }),
      () => showMessage('Chapter order saved — no approval needed'),
    );
  };

  const allStored = chapters.every((chapter) => chapter.draft.id != null);

  return (
    <ScreenFrame title={isEdit ? 'Edit ebook' : 'New ebook'} fallback="/creator">
      {form.loading ? (
        <CentredProgress />
      ) : (
        <FormColumn>
          {isEdit && <UnpublishNote />}
          <TitleFields
            priceHelp="0 = free title (all chapters unlock)"
            title={title}
            description={description}
            price={price}
            onTitle={touch(setTitle)}
            onDescription={touch(setDescription)}
            onPrice={touch(setPrice)}
          />
          <CoverField picked={cover} storedPath={coverPath} picker={picker} onPicked={touch(setCover)} onCleared={touch(() => setCover(null))} />
          <CategoryPicker selectedIds={categoryIds} onChanged={touch(setCategoryIds)} />
          <PartsHeading
            onReorder={isEdit ? () => router.push(`/creator/ebook/${id}/reorder?title=${encodeURIComponent(title.trim())}` as never) : undefined}
            onAdd={touch(() => setChapters((current) => [...current, chapterUi(CreatorDrafts.ebookChapter(`Chapter ${current.length + 1}`, false))]))}
          >
            Chapters / episodes
          </PartsHeading>
          <Note>Each chapter can be free or paid. Readers unlock paid ones after purchasing the title.</Note>
          {isEdit && <Note>Reorder chapters without re-approval. Full edits still need review.</Note>}
          {chapters.map((chapter, index) => {
            const fileLabel = chapter.pickedFile?.name ?? chapter.draft.fileName ?? 'Upload PDF / EPUB for this chapter';
            return (
              <ItemCard key={chapter.key} testID={`chapter-card-${index + 1}`}>
                <PartHead index={index} count={chapters.length} onMove={touch((step: number) => setChapters((current) => moved(current, index, step)))} />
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
                  <RemovePart label="Remove chapter" onPress={touch(() => setChapters((current) => current.filter((_, at) => at !== index)))} />
                )}
              </ItemCard>
            );
          })}
          {isEdit && chapters.length > 1 && allStored && (
            <OutlinedButton label="Save chapter order only" icon="save" onPress={() => void saveOrderOnly()} disabled={saving} />
          )}
          <SaveProgress rows={form.progress.rows} saving={saving} onCancel={form.progress.cancel} />
          <TitleSaveButtons isEdit={isEdit} saving={saving} onSave={(submit) => void save(submit)} />
        </FormColumn>
      )}
      {form.dialog}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: palette.divider },
  or: { fontFamily: fonts.semiBold, fontSize: 12, color: palette.muted },
});
