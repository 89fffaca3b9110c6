/*
 * Shows one form that creates a course or edits a stored one, with a category, a subcategory and a
 * list of lessons that take a video and a PDF. Picked files pass lessonFileProblem before they
 * enter a lesson's draft. On save the typed or chosen category is resolved first, then the
 * subcategory beneath it, and finally the course is sent with both ids. Lessons are wrapped with a
 * local key so their cards keep their identity while the drafts change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCategories, useCategorySelection } from '@/core/api/catalog/catalog-queries';
import { useSaveCourse } from '@/core/api/studio/creator-queries';
import type { Category } from '@/core/models/category';
import { CategoryTree } from '@/core/models/category-tree';
import { CreatorDrafts, type CreatorCourseLessonDraft } from '@/core/models/creator-drafts';
import { extensionOf, MAX_UPLOAD_BYTES, tooLargeMessage } from '@/core/models/picked-file';
import { pickFile, type FilePicker } from '@/core/platform/file-picker';
import { fonts, palette, radii } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { CategoryComboField } from '@/core/widgets/category-fields';
import { IconButton } from '@/core/widgets/icon-button';
import { showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton, type MaterialIconName } from '@/core/widgets/primary-button';
import { Note } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { gatedForm } from './creator-gate';
import { CoverField, PartsHeading, SaveProgress, StudioFormFrame, TitleFields, useCoverChoice, useTitleFields } from './studio-fields';
import { checkedPriceCents, optionalText, type StudioFormProps, usePartList, useStudioForm } from './studio-form';
import { ItemCard, studioStyles } from './studio-layout';

/**
 * Entries are lower case and have no dot, because they are compared directly with
 * extensionOf(name). The same list goes to the picker and to the check on its result.
 */
export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'webm', 'mkv'] as const;

export type CreateCourseScreenProps = StudioFormProps;

export const CreateCourseScreen = gatedForm(CourseForm);

/**
 * Checks a picked lesson file: its extension, its size, whether it could be
 * read. Answers the message to show, or none when the file is good.
 */
export function lessonFileProblem(
  extensions: readonly string[],
  result: Awaited<ReturnType<FilePicker>>,
): string | null {
  // Picking nothing is not a problem to report, so callers have to handle a null result
  // themselves.
  if (result == null) return null;
  const name = result.unreadable ? result.name : result.file.name;
  // The extension comes before readability, so an unreadable file of the wrong type is reported as
  // the wrong type, where trying again would not help. For notes.txt with only pdf allowed, the
  // message is "Choose a PDF file."
  if (!extensions.includes(extensionOf(name))) {
    return `Choose a ${extensions.map((extension) => extension.toUpperCase()).join(', ')} file.`;
  }
  if (result.unreadable) return 'Could not read that file. Try again.';
  // The limit itself is allowed: a file of exactly MAX_UPLOAD_BYTES passes, and one byte more is
  // refused.
  if (result.file.size > MAX_UPLOAD_BYTES) return tooLargeMessage(result.file.size);
  return null;
}

interface LessonUi {
  /**
   * Identifies the card in the list. It stays the same when the draft is replaced or an earlier
   * lesson is deleted, which an index would not.
   */
  readonly key: number;
  readonly draft: CreatorCourseLessonDraft;
}

/**
 * Lives outside the component and only counts up, so keys are not reused between lessons or
 * between forms opened one after the other.
 */
let nextLessonKey = 1;
/**
 * Takes just the draft, so it can be passed straight to map, whose extra index argument is
 * ignored.
 */
const lessonUi = (draft: CreatorCourseLessonDraft): LessonUi => ({ key: nextLessonKey++, draft });

function CourseForm({ id = null, picker = pickFile }: CreateCourseScreenProps) {
  const categories = useCategories();
  const selectCategory = useCategorySelection();
  const saveCourse = useSaveCourse();

  const fields = useTitleFields('0');
  // The id and the text are kept apart because a creator may type a name that has no category yet.
  // In that case the id is null and the text is all that save has to go on.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [categoryText, setCategoryText] = useState('');
  const [subcategoryId, setSubcategoryId] = useState<string | null>(null);
  const [subcategoryText, setSubcategoryText] = useState('');
  const cover = useCoverChoice();
  const lessonList = usePartList(() => lessonUi(CreatorDrafts.lesson('Lesson 1')));
  const lessons = lessonList.parts;
  const form = useStudioForm({
    type: 'course',
    id,
    fill: (edit) => {
      fields.fill(edit.item);
      setCategoryId(edit.categoryId);
      setSubcategoryId(edit.subcategoryId);
      cover.setStoredPath(edit.item.coverPath);
      // Wraps each loaded lesson with a new key and replaces the blank first lesson of a new form.
      lessonList.replace(edit.lessons.map(lessonUi));
    },
  });
  const { isEdit, touch, saving, mounted } = form;

  const all = categories.data ?? [];
  const roots = CategoryTree.roots(all);
  // Subcategories are offered for the chosen category alone, so without a category the list is
  // empty.
  const children = categoryId == null ? [] : CategoryTree.childrenOf(all, categoryId);

  // Two spreads are needed: the outer one keeps the key, so React does not remount the card during
  // typing, and the inner one keeps the draft's other fields.
  const updateLesson = (index: number, change: Partial<CreatorCourseLessonDraft>) =>
    touch(() => lessonList.update(index, (lesson) => ({ ...lesson, draft: { ...lesson.draft, ...change } })))();

  const pickLessonFile = async (index: number, extensions: readonly string[], kind: 'video' | 'pdf') => {
    const result = await picker({ extensions });
    // The await can outlast the screen, so mounted is checked before any message or state change.
    if (result == null || !mounted.current) return;
    // The chosen file is checked here even though the picker was given the same extensions; a file
    // with a problem never reaches the draft.
    const problem = lessonFileProblem(extensions, result);
    if (problem != null) {
      showMessage(problem);
      return;
    }
    // lessonFileProblem has already answered a message for an unreadable file. This line tells
    // TypeScript that result.file exists from here on.
    if (result.unreadable) return;
    const file = result.file;
    if (kind === 'video') updateLesson(index, { videoFile: file, videoFileName: file.name });
    else updateLesson(index, { pdfFile: file, pdfFileName: file.name });
  };

  // submit is false for "Save draft" and "Save changes", and true for "Submit for review", which
  // is shown for a new course only.
  const save = (submit: boolean) => {
    const priceCents = checkedPriceCents(fields.title, 'Course name is required', fields.price);
    if (priceCents == null) return;
    return form.saveTitle(submit, async (options) => {
      // The steps run one after another because the subcategory needs the category's id and the
      // course needs both. If either lookup throws, the course is not sent.
      const category = await selectCategory('Choose a category', roots, categoryText, categoryId);
      // Adds the resolved category to the list, or replaces its old entry, without creating a
      // duplicate. With A and B loaded, a resolved C gives A, B, C, while a resolved A gives B, A.
      const withResolved = [...all.filter((entry) => entry.id !== category.id), category];
      const subcategory = await selectCategory(
        'Choose a subcategory',
        CategoryTree.childrenOf(withResolved, category.id),
        subcategoryText,
        subcategoryId,
        { parentId: category.id },
      );
      // Puts the resolved ids and names back into the form, so a later attempt starts from them
      // and not from the typed text. It is skipped when the screen has gone.
      if (mounted.current) {
        setCategoryId(category.id);
        setCategoryText(category.name);
        setSubcategoryId(subcategory.id);
        setSubcategoryText(subcategory.name);
      }
      // Uses the local category and subcategory, because the state setters above do not change the
      // variables this running function already holds.
      return saveCourse.mutateAsync({
        categoryId: category.id,
        subcategoryId: subcategory.id,
        title: fields.title.trim(),
        description: optionalText(fields.description),
        priceCents,
        cover: cover.picked,
        existingCoverPath: cover.storedPath,
        id,
        lessons: lessons.map((lesson) => lesson.draft),
        ...options,
      });
    });
  };

  return (
    <StudioFormFrame
      title={isEdit ? 'Edit course' : 'New course'}
      loading={form.loading || categories.isPending}
      failure={form.loadFailure ?? (categories.isError ? failureText(categories.error) : null)}
      dialog={form.dialog}
    >
      <TitleFields
        titleLabel="Course name"
        priceHelp="0 = free course"
        {...fields.inputs(touch)}
      />
      <CategoryComboField
        label="Category"
        options={roots}
        selectedId={categoryId}
        parentId={null}
        mayCreate
        onSelected={touch((chosen: Category | null) => {
          // A subcategory belongs to its parent, so a different category clears it. Choosing the
          // same category again keeps it; clearing the choice counts as a change if one was set.
          if ((chosen?.id ?? null) !== categoryId) {
            setSubcategoryId(null);
            setSubcategoryText('');
          }
          setCategoryId(chosen?.id ?? null);
          setCategoryText(chosen?.name ?? '');
        })}
        onTextChanged={touch(setCategoryText)}
      />
      <CategoryComboField
        label="Subcategory"
        options={children}
        selectedId={subcategoryId}
        parentId={categoryId}
        mayCreate={categoryId != null}
        onSelected={touch((chosen: Category | null) => {
          setSubcategoryId(chosen?.id ?? null);
          setSubcategoryText(chosen?.name ?? '');
        })}
        onTextChanged={touch(setSubcategoryText)}
      />
      <CoverField {...cover.inputs(touch)} emptyHint="Optional JPG / PNG" picker={picker} />
      <PartsHeading onAdd={touch(() => lessonList.add((count) => lessonUi(CreatorDrafts.lesson(`Lesson ${count + 1}`))))}>
        Lessons
      </PartsHeading>
      <Note>Each lesson needs a video and a PDF. Readers watch the video with the PDF underneath. Each file must be 50 MB or smaller.</Note>
      {lessons.map((lesson, index) => (
        <ItemCard key={lesson.key} testID={`lesson-card-${index + 1}`}>
          <View style={studioStyles.row}>
            <AppTextField
              label="Lesson name"
              value={lesson.draft.title}
              onChangeText={(text) => updateLesson(index, { title: text })}
              style={studioStyles.grow}
            />
            {lessons.length > 1 && (
              <IconButton
                icon="delete"
                label="Delete lesson"
                color={palette.error}
                onPress={touch(() => lessonList.remove(index))}
              />
            )}
          </View>
          <UploadTile
            icon="videocam"
            title="Upload video"
            subtitle={lesson.draft.videoFileName ?? 'MP4, MOV, or WEBM'}
            action={lesson.draft.videoFileName ? 'Change' : 'Choose'}
            onPress={() => void pickLessonFile(index, VIDEO_EXTENSIONS, 'video')}
          />
          <UploadTile
            icon="picture-as-pdf"
            title="Upload PDF"
            subtitle={lesson.draft.pdfFileName ?? 'Lesson notes or slides'}
            action={lesson.draft.pdfFileName ? 'Change' : 'Choose'}
            onPress={() => void pickLessonFile(index, ['pdf'], 'pdf')}
          />
        </ItemCard>
      ))}
      <SaveProgress rows={form.progress.rows} saving={saving} onCancel={form.progress.cancel} />
      <PrimaryButton label={isEdit ? 'Save changes' : 'Save draft'} busy={saving} onPress={() => void save(false)} />
      {!isEdit && <PrimaryButton label="Submit for review" icon="send" busy={saving} onPress={() => void save(true)} />}
    </StudioFormFrame>
  );
}

/**
 * Draws a pressable row and holds no state: the lesson card passes in the file name or a hint as
 * subtitle, and "Change" or "Choose" as action.
 */
function UploadTile({
  icon,
  title,
  subtitle,
  action,
  onPress,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile}>
      <MaterialIcons name={icon} size={24} color={palette.primary} aria-hidden />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Text style={styles.tileAction}>{action}</Text>
    </Pressable>
  );
}

/**
 * The flexible text column takes the width left between icon and action, so a long file name is
 * shortened within its single line.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.divider,
    borderStyle: 'dashed',
  },
  tileText: { flex: 1 },
  tileTitle: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.onSurface },
  tileSubtitle: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  tileAction: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.primaryStrong },
});
