/*
 * Writes and reads a creator's titles, in the backend or in the demo catalogue, depending on
 * whether the client is null. A backend save of a course, audiobook or ebook keeps a fixed order:
 * find the creator, check the input, upload the files one by one, then hand the resulting paths to
 * one stored procedure. The title's rows are written only by that last call, so a failed check or
 * upload leaves them as they were. A part without a newly picked file keeps its stored path.
 */
import * as Crypto from 'expo-crypto';

import { appSettings } from '@/core/config/env';
import { userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import type { AudioUnit } from '@/core/models/audio-unit';
import type { Category } from '@/core/models/category';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentStatus } from '@/core/models/content-status';
import type { ContentType } from '@/core/models/content-type';
import {
  CreatorDrafts,
  type CreatorAudiobookEdit,
  type CreatorCourseEdit,
  type CreatorCourseLessonDraft,
  type CreatorEbookChapterDraft,
  type CreatorEbookEdit,
  type CreatorEpisodeDraft,
  type ReorderChapterItem,
} from '@/core/models/creator-drafts';
import type { EbookChapter } from '@/core/models/ebook-detail';
import type { PickedFileData } from '@/core/models/picked-file';
import { MAX_PRICE_CENTS } from '@/core/models/price-input';
import { probePickedAudioDurationSec } from '@/core/utils/audio-duration-probe';
import { UploadCancelledError } from '@/core/platform/file-upload';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from './backend-result';
import { CatalogRepository } from './catalog-repository';
import { DemoAuthStore } from './demo-auth-store';
import { DemoCatalogStore } from './demo-catalog-store';
import { MockCatalogData, placeholderCoverUrl } from './mock-catalog-data';
import { checkUploadSizes, type StorageUploadService, type UploadProgress } from './storage-upload-service';
import type { TarnimoClient } from './supabase-client';

/** The select of a title with its category links, for the creator's own reads. */
export const CREATOR_ITEM_SELECT = '*, content_item_categories(categories(*))';
export const CREATOR_TABLES = {
  items: 'content_items',
  profiles: 'profiles',
  audiobookChapters: 'audiobook_chapters',
  ebookChapters: 'ebook_chapters',
  modules: 'course_modules',
  lessons: 'course_lessons',
  bundles: 'bundles',
  bundleItems: 'bundle_items',
} as const;
export const CREATOR_PROCEDURES = {
  saveAudiobook: 'save_audiobook',
  saveEbook: 'save_ebook',
  saveCourse: 'save_course',
  reorderChapters: 'reorder_chapters',
} as const;

export const MESSAGES = {
  notSignedIn: 'Not signed in',
  addLesson: 'Add at least one lesson',
  coursesNeedBackend: 'Courses require Supabase',
  editNeedsBackend: 'Edit requires Supabase',
  reorderNeedsBackend: 'Reorder requires Supabase',
  bundlesNeedBackend: 'Bundles require Supabase',
  bundleNeedsTwo: 'A bundle needs at least two approved titles',
  priceTooHigh: 'Price must be ₹10,00,000 or less',
} as const;

/** Reports the progress of one file of a save, by a label such as "Episode 2 audio". */
export type SaveProgress = (label: string, progress: UploadProgress) => void;

/**
 * The three save inputs extend this, so a save passes its whole input on as the upload options.
 */
export interface SaveOptions {
  readonly onProgress?: SaveProgress;
  /** Aborting stops the uploads; nothing of the title is written once it fired. */
  readonly signal?: AbortSignal;
}

export interface SaveCourseInput extends SaveOptions {
  categoryId: string;
  subcategoryId: string;
  title: string;
  description: string | null;
  priceCents: number;
  cover: PickedFileData | null;
  /**
   * Used only when `cover` is null; with both null the title is saved without a cover path.
   */
  existingCoverPath: string | null;
  id: string | null;
  lessons: readonly CreatorCourseLessonDraft[];
}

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

export interface SaveEbookInput extends SaveOptions {
  title: string;
  description: string | null;
  priceCents: number;
  categoryIds: readonly string[];
  cover: PickedFileData | null;
  existingCoverPath: string | null;
  chapters: readonly CreatorEbookChapterDraft[];
  id: string | null;
}

/**
 * Has no id, unlike the other save inputs: each bundle save creates a new bundle.
 */
export interface SaveBundleInput {
  contentIds: readonly string[];
  title: string;
  description: string | null;
  priceCents: number;
}

/**
 * Null, empty and whitespace-only values count as missing, so a path of spaces does not pass as a
 * stored file.
 */
const hasText = (value: string | null | undefined): value is string => value != null && value.trim() !== '';

/** "html", "pdf" or "epub" from a file name or path. */
function sourceTypeOfName(name: string): 'pdf' | 'epub' | 'html' {
  // Lower-casing lets `Book.PDF` count as a PDF. A name with another ending, or with none, reads
  // as html.
  const lower = name.toLowerCase();
  return lower.endsWith('.pdf') ? 'pdf' : lower.endsWith('.epub') ? 'epub' : 'html';
}

/**
 * Accepts whole cents from 0 up to and including `MAX_PRICE_CENTS`; fractions and NaN fail the
 * integer test. The saves call it before uploading or writing, so a refused price costs no
 * transfer.
 */
function checkPrice(priceCents: number): void {
  if (!Number.isInteger(priceCents) || priceCents < 0 || priceCents > MAX_PRICE_CENTS) {
    throw new AppException(MESSAGES.priceTooHigh);
  }
}

/**
 * Where a creator's titles are written: saves (one transaction each on the
 * backend, after every file is checked and uploaded), loads for editing,
 * the creator's own list, review submission, chapter order, bundles,
 * deletion and becoming a creator. Demo mode writes audiobooks and ebooks
 * into the demo catalogue and refuses what only the backend can do.
 */
export class CreatorRepository {
  /**
   * Used here only for `mapItem`, which turns title rows into `ContentItem` values.
   */
  private readonly catalog: CatalogRepository;

  /**
   * A null client selects demo mode. The sign-in state is fixed for the life of the instance, and
   * the options replace the id source, the demo stores and the audio probe.
   */
  constructor(
    private readonly client: TarnimoClient | null,
    private readonly storage: StorageUploadService,
    private readonly auth: AppAuthState,
    private readonly options: {
      uuid?: () => string;
      demo?: DemoCatalogStore;
      demoAuth?: DemoAuthStore;
      probe?: (file: PickedFileData) => Promise<number | null>;
    } = {},
  ) {
    // Parameter properties are assigned before the constructor body runs, so the `demo` getter can
    // already read `options` here.
    this.catalog = new CatalogRepository(client, this.demo);
  }

  /**
   * Looked up at each use, so without an option it follows whatever the shared instance currently
   * is.
   */
  private get demo(): DemoCatalogStore {
    return this.options.demo ?? DemoCatalogStore.instance;
  }

  /**
   * Ids are made on the device rather than by the backend, because a title's upload folder
   * contains its id before any row exists.
   */
  private newId(): string {
    return (this.options.uuid ?? (() => Crypto.randomUUID()))();
  }

  /**
   * For operations that must have a user: it throws where `userIdOf` would give null. `listMine`
   * reads the id directly instead, as it has an answer for signed-out users.
   */
  private creatorId(): string {
    const id = userIdOf(this.auth);
    if (id == null) throw new AppException(MESSAGES.notSignedIn);
    return id;
  }

  /**
   * Sends one file and returns the path to store. The storage service reports bare progress, so
   * the callback is wrapped to add the file's label; without a handler no callback is passed at
   * all.
   */
  private async upload(
    bucket: 'covers' | 'videos' | 'ebooks' | 'audio',
    file: PickedFileData,
    folder: string,
    label: string,
    options: SaveOptions,
  ): Promise<string> {
    return this.storage.upload({
      bucket,
      file,
      folder,
      signal: options.signal,
      onProgress: options.onProgress ? (progress) => options.onProgress!(label, progress) : undefined,
    });
  }

  /**
   * The files of one title's save, sent in the order asked: the cover to the
   * creator's folder, every other file to the title's own folder. `rows`
   * builds one row per part in order (each after its files are sent) and
   * stops the save when the upload was cancelled meanwhile.
   */
  private titleUploads(creatorId: string, id: string, options: SaveOptions) {
    // For creator `c1` and title `t1` this is `creators/c1/t1`, while the cover goes one level up,
    // to `creators/c1`.
    const folder = `creators/${creatorId}/${id}`;
    return {
      /** The newly picked cover's path, or the stored one. */
      cover: async (picked: PickedFileData | null, stored: string | null): Promise<string | null> =>
        picked ? this.upload('covers', picked, `creators/${creatorId}`, 'Cover image', options) : stored,
      /** The newly picked file's path, or the stored one. */
      file: async (
        bucket: 'videos' | 'ebooks' | 'audio',
        picked: PickedFileData | null,
        label: string,
        stored: string | null,
      ): Promise<string | null> => (picked ? this.upload(bucket, picked, folder, label, options) : stored),
      rows: async <T, R>(parts: readonly T[], rowOf: (part: T, n: number) => Promise<R>): Promise<R[]> => {
        const rows: R[] = [];
        // Each part is awaited before the next begins, so files go up one at a time and the rows
        // keep the order of the parts. `n` counts from 1: it gives labels such as "Episode 1
        // audio" and lets `saveEbook` recognise the first chapter.
        for (const [index, part] of parts.entries()) rows.push(await rowOf(part, index + 1));
        // Catches an abort that no upload noticed, such as one fired after the last file was sent
        // or when no file was picked. Without it the caller would go on to write the title.
        if (options.signal?.aborted) throw new UploadCancelledError();
        return rows;
      },
    };
  }

  /** Who saves, the title's id (new or kept) and the status the save writes. */
  private saveStart(input: { id: string | null }): { creatorId: string; id: string; status: ContentStatus } {
    const creatorId = this.creatorId();
    // The status follows from the id alone: a title without one is new and starts as a draft,
    // while saving an existing title puts it up for review.
    return { creatorId, id: input.id ?? this.newId(), status: input.id ? 'pendingReview' : 'draft' };
  }

  /** The parameters every save procedure takes about the title itself. */
  private titleParams(id: string, input: { title: string; description: string | null; priceCents: number }, coverPath: string | null, status: ContentStatus) {
    // The casts only satisfy the procedure's parameter types; a missing description or cover still
    // travels as null. `saveStart` yields just two statuses, so anything other than a draft maps
    // to the database's `pending_review`.
    return {
      p_id: id,
      p_title: input.title,
      p_description: input.description as string,
      p_cover_path: coverPath as string,
      p_price_cents: input.priceCents,
      p_status: status === 'draft' ? 'draft' : 'pending_review',
    };
  }

  /** A demo title's own fields as a save writes them into the demo catalogue. */
  private demoTitle(
    id: string,
    type: ContentType,
    input: { title: string; description: string | null; priceCents: number; categoryIds: readonly string[]; existingCoverPath: string | null },
    creatorId: string,
    status: ContentStatus,
  ) {
    // A picked cover is not stored in demo mode: the title shows its existing path, or else a
    // placeholder made from its id.
    return {
      id,
      type,
      title: input.title,
      description: input.description,
      coverUrl: input.existingCoverPath ?? placeholderCoverUrl(id),
      categories: this.demoCategories(input.categoryIds),
      creatorId,
      status,
      priceCents: input.priceCents,
    };
  }

  /** The demo seed categories whose id is listed, in seed order. */
  demoCategories(ids: readonly string[]): Category[] {
    if (ids.length === 0) return [];
    const wanted = new Set(ids);
    // Filtering the seed list, rather than looking up each id, drops unknown ids and returns a
    // repeated id once.
    return MockCatalogData.categories.filter((category) => wanted.has(category.id));
  }

  // Courses ---------------------------------------------------------------------------------

  async saveCourse(input: SaveCourseInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    // This comes before the backend check, so an empty course in demo mode asks for a lesson
    // first.
    if (input.lessons.length === 0) throw new AppException(MESSAGES.addLesson);
    if (this.client === null) throw new AppException(MESSAGES.coursesNeedBackend);
    checkPrice(input.priceCents);

    // Each lesson needs both a video and a PDF, either newly picked or already stored. The first
    // lesson that lacks one stops the save and is named in the message.
    for (const lesson of input.lessons) {
      const hasVideo = lesson.videoFile != null || hasText(lesson.videoPath);
      const hasPdf = lesson.pdfFile != null || hasText(lesson.pdfPath);
      if (!hasVideo) throw new AppException(`Lesson "${lesson.title}" needs a video`);
      if (!hasPdf) throw new AppException(`Lesson "${lesson.title}" needs a PDF`);
    }
    // All picked files go into one check ahead of the first upload, so a size problem in the last
    // lesson shows before the earlier ones have been sent.
    checkUploadSizes([input.cover, ...input.lessons.flatMap((lesson) => [lesson.videoFile, lesson.pdfFile])]);

    const files = this.titleUploads(creatorId, id, input);
    const coverPath = await files.cover(input.cover, input.existingCoverPath);
    const lessons = await files.rows(input.lessons, async (lesson, n) => {
      const videoPath = await files.file('videos', lesson.videoFile, `Lesson ${n} video`, lesson.videoPath);
      const pdfPath = await files.file('ebooks', lesson.pdfFile, `Lesson ${n} PDF`, lesson.pdfPath);
      // A blank title is replaced by the lesson's position, so an unnamed second lesson is saved
      // as "Lesson 2".
      const title = lesson.title.trim();
      return { id: lesson.id, title: title === '' ? `Lesson ${n}` : title, video_path: videoPath, pdf_path: pdfPath };
    });
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.saveCourse, {
        ...this.titleParams(id, input, coverPath, status),
        p_category_ids: [input.categoryId, input.subcategoryId],
        p_lessons: lessons,
      }),
    );
    return id;
  }

  async loadCourseForEdit(id: string): Promise<CreatorCourseEdit> {
    const { client, item } = await this.loadOwnItem(id, 'course');
    let categoryId: string | null = null;
    let subcategoryId: string | null = null;
    for (const category of item.categories) {
      if (category.parentId != null || categoryId != null) {
        subcategoryId = category.id;
        categoryId ??= category.parentId;
      } else {
        categoryId = category.id;
      }
    }
    // Lessons are linked to modules and not to the title itself, so the module ids have to be read
    // first.
    const moduleIds = unwrapList(
      await client.from(CREATOR_TABLES.modules).select('id').eq('content_id', id).order('sort_order', { ascending: true }),
    ).map(CreatorDrafts.moduleIdFromRow);
    let lessons: CreatorCourseLessonDraft[] = [];
    // A course without modules has no lessons to look up, so the second query is skipped.
    if (moduleIds.length > 0) {
      lessons = unwrapList(
        await client.from(CREATOR_TABLES.lessons).select('*').in('module_id', moduleIds).order('sort_order', { ascending: true }),
      ).map(CreatorDrafts.lessonFromRow);
    }
    // The edit always has at least one lesson: an empty course opens with a new draft.
    if (lessons.length === 0) lessons = [CreatorDrafts.lesson('Lesson 1')];
    return { item, categoryId, subcategoryId, lessons };
  }

  // Audiobooks -------------------------------------------------------------------------------

  async saveAudiobook(input: SaveAudiobookInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    checkPrice(input.priceCents);

    // Demo mode returns before the file checks below, so an episode without audio is accepted.
    // Each one gets the sample audio and a fixed length of 180 seconds, and the uploads are never
    // reached.
    if (this.client === null) {
      const { demoSampleAudio1 } = appSettings();
      const units: AudioUnit[] = input.episodes.map((episode, index) => ({
        id: this.newId(),
        title: episode.title,
        audioUrl: demoSampleAudio1,
        durationSec: 180,
        sortOrder: index + 1,
        isFree: episode.isFree,
        subtitles: null,
      }));
      this.demo.upsertContent({
        ...this.demoTitle(id, 'audiobook', input, creatorId, status),
        chapters: units,
      });
      return id;
    }

    // Everything is checked before any file is sent or any row written.
    for (const episode of input.episodes) {
      // A stored path is enough, so editing an audiobook does not require picking its audio again.
      if (episode.audioFile == null && !hasText(episode.audioPath)) {
        throw new AppException(`Episode "${episode.title}" needs an audio file`);
      }
    }
    checkUploadSizes([input.cover, input.pdf, ...input.episodes.map((episode) => episode.audioFile)]);

    const files = this.titleUploads(creatorId, id, input);
    const coverPath = await files.cover(input.cover, input.existingCoverPath);
    // `clearPdf` drops only the stored path. A newly picked PDF is still used when the flag is
    // set; with nothing picked the result is null.
    const pdfPath = await files.file('ebooks', input.pdf, 'Companion PDF', input.clearPdf ? null : input.existingPdfPath);
    const episodes = await files.rows(input.episodes, async (episode, n) => {
      const audioPath = await files.file('audio', episode.audioFile, `Episode ${n} audio`, episode.audioPath);
      // Only a newly picked file can be measured; an episode that keeps its stored audio sends
      // null. A probe that rejects also gives null, so an unreadable length does not stop a save
      // whose audio is already uploaded.
      const durationSec = episode.audioFile
        ? await (this.options.probe ?? probePickedAudioDurationSec)(episode.audioFile).catch(() => null)
        : null;
      // Missing and blank subtitles both end up as null in the row.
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
    // The last argument is a callback, so the starting episode is made only when the audiobook has
    // no rows.
    const { item, parts, categoryIds } = await this.loadWithParts(id, 'audiobook', CreatorDrafts.episodeFromRow, () =>
      CreatorDrafts.episode('Episode 1', true),
    );
    return { item, episodes: parts, categoryIds };
  }

  // Ebooks -----------------------------------------------------------------------------------

  async saveEbook(input: SaveEbookInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    checkPrice(input.priceCents);
    // An empty list becomes one default chapter, which then passes through the same content check
    // as the others. From here on `chapters` has at least one entry, which the book row below
    // depends on.
    const chapters = input.chapters.length > 0 ? input.chapters : [CreatorDrafts.ebookChapter('Chapter 1', true)];

    // Written text, a stored path or a new file is enough. Unlike the audio check in
    // `saveAudiobook`, this one also holds in demo mode, because it runs before the client is
    // tested.
    for (const chapter of chapters) {
      if (chapter.file == null && !hasText(chapter.filePath) && !hasText(chapter.bodyHtml)) {
        throw new AppException(`Chapter "${chapter.title}" needs written content or a PDF/EPUB file`);
      }
    }

    if (this.client === null) {
      const { demoSampleEpub } = appSettings();
      // A demo chapter may carry both text and a file, and then its type is `html`. The sample
      // EPUB takes the place of whichever file was picked or stored.
      const demoChapters: EbookChapter[] = chapters.map((chapter) => {
        const body = chapter.bodyHtml.trim();
        return {
          id: this.newId(),
          title: chapter.title,
          isFree: chapter.isFree,
          bodyHtml: body === '' ? null : body,
          fileUrl: chapter.file != null || hasText(chapter.filePath) ? demoSampleEpub : null,
          sourceType: body !== '' ? 'html' : 'epub',
        };
      });
      this.demo.upsertContent({
        ...this.demoTitle(id, 'ebook', input, creatorId, status),
        ebookFileUrl: demoSampleEpub,
        ebookChapters: demoChapters,
      });
      return id;
    }

    checkUploadSizes([input.cover, ...chapters.map((chapter) => chapter.file)]);
    const files = this.titleUploads(creatorId, id, input);
    const coverPath = await files.cover(input.cover, input.existingCoverPath);

    // Filled while the first chapter's row is built. It is set by the time the procedure is
    // called, since the list is not empty and the rows are finished first.
    let book: { file_path: string | null; body_html: string | null; source_type: string } | null = null;
    const rows = await files.rows(chapters, async (chapter, n) => {
      const body = chapter.bodyHtml.trim();
      const filePath = await files.file('ebooks', chapter.file, `Chapter ${n} file`, chapter.filePath);
      // Null means that no new file was picked, which is different from a file typed `html`.
      const newFileType = chapter.file ? sourceTypeOfName(chapter.file.name) : null;
      // Picking `a.pdf` for chapter 2 gives `pdf`, even beside written text. For chapter 1 with
      // text, the chapter row says `html` while the book row says `pdf`. For chapter 1 without
      // text, the ending of the uploaded path decides.
      let sourceType: string;
      // A chapter's own row: a newly picked file (after the first chapter, whose
      // file the book row takes) by its name; otherwise written text wins, else
      // the stored file's ending decides.
      if (newFileType != null && n > 1) sourceType = newFileType;
      else if (body !== '' || !hasText(filePath)) sourceType = 'html';
      else sourceType = sourceTypeOfName(filePath!);
      if (n === 1) {
        book = {
          file_path: filePath,
          body_html: body === '' ? null : body,
          // The book row follows a newly picked first file by its name.
          source_type: newFileType ?? sourceType,
        };
      }
      return {
        id: chapter.id,
        title: chapter.title,
        is_free: chapter.isFree,
        body_html: body === '' ? null : body,
        file_path: filePath,
        source_type: sourceType,
      };
    });
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.saveEbook, {
        ...this.titleParams(id, input, coverPath, status),
        p_category_ids: [...input.categoryIds],
        p_book: book,
        p_chapters: rows,
      }),
    );
    return id;
  }

  async loadEbookForEdit(id: string): Promise<CreatorEbookEdit> {
    // Uses the same loader as audiobooks, with the ebook row mapper and an ebook chapter as the
    // starting part.
    const { item, parts, categoryIds } = await this.loadWithParts(id, 'ebook', CreatorDrafts.ebookChapterFromRow, () =>
      CreatorDrafts.ebookChapter('Chapter 1', true),
    );
    return { item, chapters: parts, categoryIds };
  }

  /**
   * An own audiobook or ebook with its chapter rows in stored order (one new
   * first part when it has none) and the ids of all its linked categories.
   */
  private async loadWithParts<P>(
    id: string,
    type: 'audiobook' | 'ebook',
    fromRow: (row: unknown) => P,
    first: () => P,
  ): Promise<{ item: ContentItem; parts: P[]; categoryIds: string[] }> {
    // Ownership and type are settled first; a title that fails there throws before its chapters
    // are queried.
    const { client, item } = await this.loadOwnItem(id, type);
    const table = type === 'ebook' ? CREATOR_TABLES.ebookChapters : CREATOR_TABLES.audiobookChapters;
    const rows = unwrapList(await client.from(table).select('*').eq('content_id', id).order('sort_order', { ascending: true }));
    const parts = rows.map(fromRow);
    return { item, parts: parts.length > 0 ? parts : [first()], categoryIds: item.categories.map((category) => category.id) };
  }

  /**
   * Matches id, creator and type together, and `single()` reports an error unless exactly one row
   * fits. Another creator's title or one of the wrong type therefore fails just like a missing
   * one. The client is returned as non-null, which spares callers a second check.
   */
  private async loadOwnItem(id: string, type: ContentType): Promise<{ client: TarnimoClient; item: ContentItem }> {
    if (this.client === null) throw new AppException(MESSAGES.editNeedsBackend);
    const creatorId = this.creatorId();
    const row = unwrap(
      await this.client
        .from(CREATOR_TABLES.items)
        .select(CREATOR_ITEM_SELECT)
        .eq('id', id)
        .eq('creator_id', creatorId)
        .eq('type', type)
        .single(),
    );
    return { client: this.client, item: this.catalog.mapItem(row) };
  }

  // Shared operations ------------------------------------------------------------------------

  async submitForReview(id: string): Promise<void> {
    if (this.client === null) {
      const creatorId = userIdOf(this.auth) ?? '';
      // The search covers only what the demo store lists for this creator, so any other id ends in
      // "Title not found".
      const item = this.demo.itemsForCreator(creatorId).find((candidate) => candidate.id === id);
      if (!item) throw new AppException('Title not found');
      this.demo.changeStatus(item.id, 'pendingReview');
      return;
    }
    const creatorId = this.creatorId();
    // Submitting also clears the rejection reason and the publication date left from an earlier
    // round. The creator filter limits the update to own titles; when nothing matches, nothing
    // changes and no error is thrown.
    unwrap(
      await this.client
        .from(CREATOR_TABLES.items)
        .update({ status: 'pending_review', rejection_reason: null, published_at: null })
        .eq('id', id)
        .eq('creator_id', creatorId),
    );
  }

  /** The creator's titles, every status, newest first. */
  async listMine(): Promise<ContentItem[]> {
    const creatorId = userIdOf(this.auth);
    // Signed out, the list is simply empty, so a screen can show it without handling a failure.
    if (creatorId == null) return [];
    if (this.client === null) return this.demo.itemsForCreator(creatorId);
    const rows = unwrapList(
      await this.client
        .from(CREATOR_TABLES.items)
        .select(CREATOR_ITEM_SELECT)
        .eq('creator_id', creatorId)
        .order('created_at', { ascending: false }),
    );
    return rows.map((row) => this.catalog.mapItem(row));
  }

  async listChaptersForReorder(id: string, type: ContentType): Promise<ReorderChapterItem[]> {
    if (this.client === null) throw new AppException(MESSAGES.reorderNeedsBackend);
    // Any type other than `ebook` reads the audiobook table, so callers should pass only these two
    // kinds.
    const table = type === 'ebook' ? CREATOR_TABLES.ebookChapters : CREATOR_TABLES.audiobookChapters;
    const rows = unwrapList(
      await this.client.from(table).select('id, title, sort_order').eq('content_id', id).order('sort_order', { ascending: true }),
    );
    // Rows without an id are dropped, since the new order is sent as ids. Only a null title
    // becomes "Untitled"; an empty one stays empty.
    return rows.flatMap((row) => (row.id == null ? [] : [{ id: row.id, title: row.title ?? 'Untitled' }]));
  }

  /** Writes the new order of all given chapters in one transaction; nothing else changes. */
  async reorderChapters(ids: readonly string[], contentId: string, type: ContentType): Promise<void> {
    // Comes before the backend and sign-in checks, so an empty order succeeds even in demo mode.
    if (ids.length === 0) return;
    if (this.client === null) throw new AppException(MESSAGES.reorderNeedsBackend);
    // Called only for its check: it throws when signed out, and the id itself is not sent.
    this.creatorId();
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.reorderChapters, {
        p_content_id: contentId,
        p_kind: type,
        p_ids: [...ids],
      }),
    );
  }

  async saveBundle(input: SaveBundleInput): Promise<string> {
    const creatorId = this.creatorId();
    // As with courses, the content is checked before the backend, so one title in demo mode
    // reports the count first.
    if (input.contentIds.length < 2) throw new AppException(MESSAGES.bundleNeedsTwo);
    if (this.client === null) throw new AppException(MESSAGES.bundlesNeedBackend);
    checkPrice(input.priceCents);
    // Making the id here lets the item rows refer to the bundle without reading the inserted row
    // back.
    const id = this.newId();
    unwrap(
      await this.client.from(CREATOR_TABLES.bundles).insert({
        id,
        creator_id: creatorId,
        title: input.title,
        description: input.description,
        price_cents: input.priceCents,
        currency: 'INR',
        status: 'pending_review',
      }),
    );
    // Runs only after the bundle row was accepted, because `unwrap` throws on an error of the
    // first insert. Each title becomes one row carrying the bundle's id.
    unwrap(
      await this.client
        .from(CREATOR_TABLES.bundleItems)
        .insert(input.contentIds.map((contentId) => ({ bundle_id: id, content_id: contentId }))),
    );
    return id;
  }

  async deleteContent(id: string): Promise<void> {
    if (this.client === null) {
      this.demo.deleteContent(id);
      return;
    }
    unwrap(await this.client.from(CREATOR_TABLES.items).delete().eq('id', id));
  }

  async becomeCreator(): Promise<void> {
    const id = this.creatorId();
    if (this.client !== null) {
      unwrap(await this.client.from(CREATOR_TABLES.profiles).update({ role: 'creator', creator_status: 'approved' }).eq('id', id));
      return;
    }
    // Demo mode needs the whole profile and not just the user id: the saved session repeats its
    // id, email and display name and changes only the role and creator status.
    const profile = this.auth.demoProfile;
    if (!profile) throw new AppException(MESSAGES.notSignedIn);
    await (this.options.demoAuth ?? new DemoAuthStore()).saveSession({
      id: profile.id,
      email: profile.email,
      displayName: profile.displayName,
      role: 'creator',
      creatorStatus: 'approved',
    });
  }
}
