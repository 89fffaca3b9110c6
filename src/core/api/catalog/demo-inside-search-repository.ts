import { isAdmin, userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { isFreeTitle } from '@/core/models/entitlement';
import type { InsideMatch } from '@/core/models/inside-match';
import { htmlPassages, subtitlePassages, type InsidePassage } from '@/core/models/inside-text';
import { isSearchable, matchesWebSearch, matchWeight, parseWebSearch, snippetOf } from '@/core/models/web-search';

import type { DemoCatalogStore } from './demo-catalog-store';
import { SEARCH_INSIDE_ROW_LIMIT, type InsideSearchRepository } from './inside-search-repository';

interface Chapter {
  readonly id: string;
  readonly title: string;
  readonly number: number;
  readonly isFree: boolean;
  readonly passages: readonly InsidePassage[];
}

interface Found {
  readonly item: ContentItem;
  readonly chapter: Chapter;
  readonly passage: InsidePassage;
  readonly weight: number;
}

/**
 * Search inside the demo catalogue, in memory, by the backend's rules: the subtitles of the
 * demo episodes and the HTML of the demo ebook chapters of published titles, cut into the
 * same passages and matched with the same web-search syntax; one place per episode moment and
 * per ebook chapter (its best passage), best first, then title by title in chapter and time
 * order; a snippet only where the listener may open the chapter.
 */
export class DemoInsideSearchRepository implements InsideSearchRepository {
  constructor(
    private readonly store: DemoCatalogStore,
    private readonly auth: AppAuthState,
  ) {}

  async searchInside(text: string): Promise<InsideMatch[]> {
    const query = parseWebSearch(text);
    if (!isSearchable(query)) return [];
    const best = new Map<string, Found>();
    for (const item of this.store.items) {
      for (const chapter of this.chaptersOf(item)) {
        for (const passage of chapter.passages) {
          if (!matchesWebSearch(query, passage.body)) continue;
          const weight = matchWeight(query, passage.body);
          const moment = `${chapter.id}|${passage.positionSec ?? ''}`;
          const kept = best.get(moment);
          if (!kept || weight > kept.weight) best.set(moment, { item, chapter, passage, weight });
        }
      }
    }
    return [...best.values()]
      .sort(
        (a, b) =>
          b.weight - a.weight ||
          compare(a.item.id, b.item.id) ||
          a.chapter.number - b.chapter.number ||
          (a.passage.positionSec ?? 0) - (b.passage.positionSec ?? 0),
      )
      .slice(0, SEARCH_INSIDE_ROW_LIMIT)
      .map(({ item, chapter, passage }) => ({
        contentId: item.id,
        title: item.title,
        type: item.type,
        chapterId: chapter.id,
        chapterTitle: chapter.title,
        chapterNumber: chapter.number,
        positionSec: passage.positionSec,
        snippet: this.mayOpen(item, chapter) ? snippetOf(query, passage.body) : null,
      }));
  }

  private chaptersOf(item: ContentItem): Chapter[] {
    if (item.type === 'audiobook') {
      return this.store.audiobookDetail(item.id).chapters.map((unit, index) => ({
        id: unit.id,
        title: unit.title,
        number: index + 1,
        isFree: unit.isFree,
        passages: subtitlePassages(unit.subtitles),
      }));
    }
    if (item.type === 'ebook') {
      return this.store.ebookDetail(item.id).chapters.map((chapter, index) => ({
        id: chapter.id,
        title: chapter.title,
        number: index + 1,
        isFree: chapter.isFree,
        passages: htmlPassages(chapter.bodyHtml),
      }));
    }
    return [];
  }

  /** A free chapter, a free title, one unlocked in this run, the listener's own, or any for an administrator. */
  private mayOpen(item: ContentItem, chapter: Chapter): boolean {
    const userId = userIdOf(this.auth);
    return (
      chapter.isFree ||
      isFreeTitle(item) ||
      this.store.hasPaid(item.id) ||
      (userId !== null && item.creatorId === userId) ||
      isAdmin(this.auth)
    );
  }
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
