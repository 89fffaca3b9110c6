/*
 * Shows one form that creates an ebook or edits a stored one, whose chapters carry written text,
 * an uploaded file or both. Each chapter keeps its draft, its text and its picked file side by
 * side under a local key. Saving first merges these into plain drafts and looks for a chapter
 * without content, then checks title and price, and only then calls the mutation through
 * form.saveTitle. Stored chapters that were just rearranged can be saved by their ids alone.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSaveEbook } from '@/core/api/studio/creator-queries';
import { CreatorDrafts, type CreatorEbookChapterDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import { pickFile } from '@/core/platform/file-picker';
import { fonts, palette } from '@/core/theme/app-theme';
import { CategoryPicker } from '@/core/widgets/category-fields';
import { LabeledSwitch, Note, OutlinedButton, TextButton } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { gatedForm } from './creator-gate';
import { CoverField, PartCard, PartsHeading, TitleFields, StudioFormFrame, TitleFormEnd, UnpublishNote, useCoverChoice, useTitleFields } from './studio-fields';
import { checkedPriceCents, optionalText, type StudioFormProps, usePartList, useStudioForm } from './studio-form';
import { routes } from '@/core/navigation/routes';

export type CreateEbookScreenProps = StudioFormProps;

/** One chapter of the form: its draft, the text being written and a picked file. */
interface ChapterUi {
  /**
   * Keeps a card's identity while chapters are moved or removed; a new chapter has no stored id
   * that could serve for this.
   */
  readonly key: number;
  readonly draft: CreatorEbookChapterDraft;
  /**
   * Holds the text as typed. draft.bodyHtml keeps its loaded value until draftsForSave copies this
   * over it, so code that needs the current text must read body.
   */
  readonly body: string;
  /**
   * Is set together with draft.file: this one feeds the label, and the draft's copy is what gets
   * saved.
   */
  readonly pickedFile: PickedFileData | null;
}

/**
 * Counts up outside the component, so chapters added later or loaded into another form do not
 * repeat a key.
 */
let nextChapterKey = 1;
/**
 * The text starts as the draft's stored body, so a loaded chapter that is not edited is saved with
 * the same text.
 */
const chapterUi = (draft: CreatorEbookChapterDraft): ChapterUi => ({ key: nextChapterKey++, draft, body: draft.bodyHtml, pickedFile: null });

export const CreateEbookScreen = gatedForm(EbookForm);

function EbookForm({ id = null, picker = pickFile }: CreateEbookScreenProps) {
  const router = useRouter();
  const saveEbook = useSaveEbook();

  const fields = useTitleFields('49');
  const cover = useCoverChoice();
  const chapterList = usePartList(() => chapterUi(CreatorDrafts.ebookChapter('Chapter 1', true)));
  const chapters = chapterList.parts;
  const [categoryIds, setCategoryIds] = useState<Set<string>>(() => new Set());
  const form = useStudioForm({
    type: 'ebook',
    id,
    // Copies the loaded title into the form. Chapters are wrapped again here, which gives them new
    // keys and the stored text as their body.
    fill: (edit) => {
      fields.fill(edit.item);
      cover.setStoredPath(edit.item.coverPath);
      chapterList.replace(edit.chapters.map(chapterUi));
      setCategoryIds(new Set(edit.categoryIds));
    },
  });
  const { isEdit, touch, mounted } = form;

  // Takes a function instead of a partial change, because edits reach different levels: body and
  // pickedFile on the chapter, title and file inside its draft. touch returns a function, hence
  // the call at the end.
  const updateChapter = (index: number, change: (chapter: ChapterUi) => ChapterUi) =>
    touch(() => chapterList.update(index, change))();

  const pickChapterFile = async (index: number) => {
    const result = await picker({ extensions: ['pdf', 'epub'] });
    // Nothing changes if the screen has gone, the pick was cancelled or the file could not be
    // read.
    if (!mounted.current || result == null || result.unreadable) return;
    const file = result.file;
    // Writes the file to both places at once, so the label and the saved draft name the same file.
    // Written text stays, as a chapter may have both.
    updateChapter(index, (chapter) => ({ ...chapter, pickedFile: file, draft: { ...chapter.draft, file, fileName: file.name } }));
  };

  /** The drafts with their written text and titles as saved; or the message of the first chapter without content. */
  const draftsForSave = (): { drafts: CreatorEbookChapterDraft[] } | { message: string } => {
    const drafts: CreatorEbookChapterDraft[] = [];
    for (const [index, chapter] of chapters.entries()) {
      // Chapters are numbered from 1 in titles and messages, while the list index starts at 0.
      const n = index + 1;
      const titleText = chapter.draft.title.trim();
      // A blank title is replaced by its position: the second chapter with only spaces as title is
      // saved as "Chapter 2".
      const draft = { ...chapter.draft, bodyHtml: chapter.body, title: titleText === '' ? `Chapter ${n}` : titleText };
      // One source of content is enough: a picked file, a stored path or written text. Text or a
      // path made of spaces counts as empty, so a second chapter holding just blanks yields
      // "Chapter 2: write content or upload a PDF/EPUB".
      if (draft.file == null && (draft.filePath ?? '').trim() === '' && chapter.body.trim() === '') {
        // Stops at the first empty chapter, so no partial list of drafts gets out.
        return { message: `Chapter ${n}: write content or upload a PDF/EPUB` };
      }
      drafts.push(draft);
    }
    return { drafts };
  };

  const save = (submit: boolean) => {
    const prepared = draftsForSave();
    // The chapter problem is passed into the same check as title and price, so one call covers all
    // the form's reasons not to save.
    const priceCents = checkedPriceCents(fields.title, 'Title is required', fields.price, 'message' in prepared ? prepared.message : null);
    // The second test also narrows the type: without it TypeScript would not allow prepared.drafts
    // below. A price of 0 passes, because only null means a failed check.
    if (priceCents == null || 'message' in prepared) return;
    return form.saveTitle(submit, (options) =>
      saveEbook.mutateAsync({
        title: fields.title.trim(),
        description: optionalText(fields.description),
        priceCents,
        categoryIds: [...categoryIds],
        cover: cover.picked,
        existingCoverPath: cover.storedPath,
        chapters: prepared.drafts,
        id,
        ...options,
      }),
    );
  };

  // A chapter added in this session has no id yet, so the backend could not be told its place by
  // id alone.
  const allStored = chapters.every((chapter) => chapter.draft.id != null);
  // Null hides the order-only action: for a new ebook, for fewer than two chapters, or while a
  // chapter is still unsaved.
  const orderOnly =
    isEdit && chapters.length > 1 && allStored
      ? {
          label: 'Save chapter order only',
          // The ids are sent in the order now on screen. The assertion relies on allStored having
          // been checked above.
          onPress: () => void form.saveOrderOnly('ebook', chapters.map((chapter) => chapter.draft.id!), 'Chapter order saved — no approval needed'),
        }
      : null;

  return (
    <StudioFormFrame title={isEdit ? 'Edit ebook' : 'New ebook'} loading={form.loading} failure={form.loadFailure} dialog={form.dialog}>
      {isEdit && <UnpublishNote />}
      <TitleFields priceHelp="0 = free title (all chapters unlock)" {...fields.inputs(touch)} />
      <CoverField {...cover.inputs(touch)} picker={picker} />
      <CategoryPicker selectedIds={categoryIds} onChanged={touch(setCategoryIds)} />
      <PartsHeading
        onReorder={id != null ? () => router.push(routes.reorder({ type: 'ebook', id }, fields.title.trim())) : undefined}
        onAdd={touch(() => chapterList.add((count) => chapterUi(CreatorDrafts.ebookChapter(`Chapter ${count + 1}`, false))))}
      >
        Chapters / episodes
      </PartsHeading>
      <Note>Each chapter can be free or paid. Readers unlock paid ones after purchasing the title.</Note>
      {isEdit && <Note>Reorder chapters without re-approval. Full edits still need review.</Note>}
      {chapters.map((chapter, index) => {
        // A file picked now comes before the stored name, and the prompt is the last resort.
        // "Clear file" empties the pick along with the draft's file, name and path, so the prompt
        // returns and the chapter needs text or a new file before it can be saved.
        const fileLabel = chapter.pickedFile?.name ?? chapter.draft.fileName ?? 'Upload PDF / EPUB for this chapter';
        return (
          <PartCard
            key={chapter.key}
            testID={`chapter-card-${index + 1}`}
            index={index}
            count={chapters.length}
            removeLabel="Remove chapter"
            onMove={touch((step: number) => chapterList.move(index, step))}
            onRemove={touch(() => chapterList.remove(index))}
          >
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
              hint="Write this chapter here…"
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
          </PartCard>
        );
      })}
      <TitleFormEnd form={form} orderOnly={orderOnly} onSave={(submit) => void save(submit)} />
    </StudioFormFrame>
  );
}

/**
 * The two flexible rules share the free width equally, which keeps "OR" in the middle.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: palette.divider },
  or: { fontFamily: fonts.semiBold, fontSize: 12, color: palette.muted },
});
