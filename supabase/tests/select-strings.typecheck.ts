/**
 * Compile-time check (run by `tsc --noEmit`) that the generated Database type resolves the
 * embeds the app sends. An embed without a foreign key, or a missing column, turns the row
 * type into a SelectQueryError and these assignments stop compiling.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/core/api/database.types';

type Expect<T extends true> = T;
type IsErrorFree<T> = T extends { error: true } ? false : T extends string ? (T extends `${string}SelectQueryError${string}` ? false : true) : true;

declare const client: SupabaseClient<Database>;

const listingSelect =
  '*, content_item_categories(categories(*)), creator:profiles!creator_id(display_name), rating:content_rating_cache(avg_rating, review_count)';

export async function listingResolves() {
  const { data } = await client.from('content_items').select(listingSelect);
  const row = data![0];
  const creatorName: string | null | undefined = row.creator?.display_name;
  const avg: number | undefined = row.rating?.avg_rating;
  const reviews: number | undefined = row.rating?.review_count;
  const categoryName: string | undefined = row.content_item_categories[0]?.categories.name;
  const search: unknown = row.search_vector;
  const resolved: Expect<IsErrorFree<typeof row>> = true;
  return { creatorName, avg, reviews, categoryName, search, resolved };
}

export async function ownProfileResolves() {
  const { data } = await client.from('profiles').select('*').eq('id', 'x').maybeSingle();
  const balance: number | null | undefined = data?.wallet_balance_cents;
  const code: string | null | undefined = data?.referral_code;
  await client.from('profiles').update({ role: 'creator', creator_status: 'approved' }).eq('id', 'x');
  return { balance, code };
}
