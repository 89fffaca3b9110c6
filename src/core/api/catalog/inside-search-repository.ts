import type { InsideMatch } from '@/core/models/inside-match';

/** The procedure that searches what is said in episodes and written in ebook chapters. */
export const SEARCH_INSIDE_PROCEDURE = 'search_inside';
/** The most places one search answers. */
export const SEARCH_INSIDE_ROW_LIMIT = 50;

/**
 * Search inside titles: the moments of episodes and the ebook chapters of published titles
 * whose subtitles or text match a web-search text, best first, with a snippet only where the
 * caller may open the chapter (a free chapter, a free title, a bought title, the caller's own
 * title, any title for an administrator).
 */
export interface InsideSearchRepository {
  searchInside(text: string): Promise<InsideMatch[]>;
}
