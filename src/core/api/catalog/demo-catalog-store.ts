import type { AudiobookDetail, AudioUnit } from '@/core/models/audio-unit';
import type { Category } from '@/core/models/category';
import { ContentItem } from '@/core/models/content-item';
import type { ContentStatus } from '@/core/models/content-status';
import type { ContentType } from '@/core/models/content-type';
import type { EbookChapter, EbookDetail } from '@/core/models/ebook-detail';
import { ChangeNotifier } from '@/core/state/change-notifier';

import { MockCatalogData } from './mock-catalog-data';

export interface DemoUpsert {
  id: string;
  type: ContentType;
  title: string;
  description: string | null;
  coverUrl: string | null;
  categories: readonly Category[];
  creatorId: string | null;
  status: ContentStatus;
  priceCents: number;
  /** Kept only with the status "rejected"; none otherwise. */
  rejectionReason?: string | null;
  chapters?: readonly AudioUnit[];
  ebookChapters?: readonly EbookChapter[];
  ebookFileUrl?: string;
}

/**
 * The in-memory catalogue of demo mode, one per process. Demo creator saves
 * write here, so their titles show in the catalogue at once; it also keeps the
 * titles unlocked during this run (in either mode). Watchers are notified after
 * every change.
 */
export class DemoCatalogStore extends ChangeNotifier {
  private static current: DemoCatalogStore | undefined;

  static get instance(): DemoCatalogStore {
    DemoCatalogStore.current ??= new DemoCatalogStore();
    return DemoCatalogStore.current;
  }

  /** Test seam: starts a fresh store (the same as a new process). */
  static resetForTests(): DemoCatalogStore {
    DemoCatalogStore.current = new DemoCatalogStore();
    return DemoCatalogStore.current;
  }

  private all: ContentItem[] = [...MockCatalogData.items];
  private readonly audiobooks = new Map<string, AudiobookDetail>();
  private readonly ebooks = new Map<string, EbookDetail>();
  private readonly paid = new Set<string>();
  /** When each title was last stored by a save, a submission or a review. */
  private readonly changed = new Map<string, Date>();

  constructor() {
    super();
    this.seedAudiobookDetails();
    this.seedEbookDetails();
  }

  private seedAudiobookDetails(): void {
    for (const id of ['audiobook-midnight', 'audiobook-village']) {
      this.audiobooks.set(id, MockCatalogData.audiobookDetail(id));
    }
  }

  private seedEbookDetails(): void {
    for (const id of ['ebook-atomic', 'ebook-deep']) {
      this.ebooks.set(id, MockCatalogData.ebookDetail(id));
    }
  }

  /** The approved titles, in store order. */
  get items(): readonly ContentItem[] {
    return Object.freeze(this.all.filter((item) => item.status === 'approved'));
  }

  upsertContent(values: DemoUpsert): void {
    const item = ContentItem.create({
      id: values.id,
      type: values.type,
      title: values.title,
      description: values.description,
      coverUrl: values.coverUrl,
      categories: values.categories,
      creatorId: values.creatorId,
      status: values.status,
      priceCents: values.priceCents,
      rejectionReason: values.status === 'rejected' ? (values.rejectionReason ?? null) : null,
    });
    this.changed.set(item.id, new Date());
    const at = this.all.findIndex((existing) => existing.id === values.id);
    if (at >= 0) this.all[at] = item;
    else this.all.push(item);

    if (item.type === 'audiobook') {
      const chapters = values.chapters ?? this.audiobooks.get(item.id)?.chapters ?? [];
      this.audiobooks.set(item.id, { item, chapters });
    } else if (item.type === 'ebook') {
      const stored = this.ebooks.get(item.id);
      const ebookFileUrl =
        values.ebookFileUrl ?? stored?.ebookFileUrl ?? MockCatalogData.ebookDetail('ebook-deep').ebookFileUrl;
      const chapters = values.ebookChapters ?? stored?.chapters ?? [];
      this.ebooks.set(item.id, { item, chapters, ebookFileUrl, pageCount: stored?.pageCount ?? null });
    }
    this.notifyListeners();
  }

  /** Every stored title of a creator, any status, in store order. */
  itemsForCreator(creatorId: string): ContentItem[] {
    return this.all.filter((item) => item.creatorId === creatorId);
  }

  /**
   * Stores a title again with a new review status (and, for a rejection, its
   * reason); its own fields and its details stay as they were.
   */
  changeStatus(id: string, status: ContentStatus, rejectionReason: string | null = null): void {
    const item = this.item(id);
    if (!item) return;
    this.upsertContent({
      id: item.id,
      type: item.type,
      title: item.title,
      description: item.description,
      coverUrl: item.coverUrl,
      categories: item.categories,
      creatorId: item.creatorId,
      priceCents: item.priceCents,
      status,
      rejectionReason,
    });
  }

  /** Every title waiting for review, of any creator, in store order. */
  pendingReview(): ContentItem[] {
    return this.all.filter((item) => item.status === 'pendingReview');
  }

  /** The stored title of this id, any status. */
  item(id: string): ContentItem | undefined {
    return this.all.find((item) => item.id === id);
  }

  /** When the title was last stored in this run; none for the seed titles. */
  changedAt(id: string): Date | null {
    return this.changed.get(id) ?? null;
  }

  deleteContent(id: string): void {
    this.changed.delete(id);
    this.all = this.all.filter((item) => item.id !== id);
    this.audiobooks.delete(id);
    this.ebooks.delete(id);
    this.notifyListeners();
  }

  markPaid(id: string): void {
    this.paid.add(id);
    this.notifyListeners();
  }

  hasPaid(id: string): boolean {
    return this.paid.has(id);
  }

  audiobookDetail(id: string): AudiobookDetail {
    return this.audiobooks.get(id) ?? MockCatalogData.audiobookDetail(id);
  }

  ebookDetail(id: string): EbookDetail {
    return this.ebooks.get(id) ?? MockCatalogData.ebookDetail(id);
  }
}
