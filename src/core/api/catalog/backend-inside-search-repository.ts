/*
 * Sends the search text to a database procedure and maps the rows it answers into matches, without
 * sorting or filtering them here.
 */
import { InsideMatch } from '@/core/models/inside-match';

import { unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { SEARCH_INSIDE_PROCEDURE, SEARCH_INSIDE_ROW_LIMIT, type InsideSearchRepository } from './inside-search-repository';

/** The backend's `search_inside` procedure; the caller's token decides which snippets come back. */
export class BackendInsideSearchRepository implements InsideSearchRepository {
  constructor(private readonly client: TarnimoClient) {}

  async searchInside(text: string): Promise<InsideMatch[]> {
    // The row limit is applied by the procedure, so a broad search text cannot bring back an
    // unbounded answer.
    const rows = unwrapList(await this.client.rpc(SEARCH_INSIDE_PROCEDURE, { q: text, row_limit: SEARCH_INSIDE_ROW_LIMIT }));
    return rows.map((row) => InsideMatch.fromJson(row));
  }
}
