/**
 * Compile-time check (run by `tsc --noEmit`) that the generated Database type resolves the
 * embeds the app sends. An embed without a foreign key, or a missing column, turns the row
 * type into a SelectQueryError and these assignments stop compiling.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/core/api/database.types';

/**
 * Takes only a type assignable to `true` and resolves to that same type. When `IsErrorFree` gives
 * `false`, the constraint itself fails, so the error shows where the check is written and not at a
 * later use of the row.
 */
type Expect<T extends true> = T;
/**
 * Yields `false` for the two forms a failed select can take: an object type carrying `error:
 * true`, or a string type whose text contains `SelectQueryError`. The condition distributes over
 * unions, so a union with one failed member yields `boolean`, which `Expect` refuses as well.
 */
type IsErrorFree<T> = T extends { error: true } ? false : T extends string ? (T extends `${string}SelectQueryError${string}` ? false : true) : true;

/**
 * `declare` supplies a type and no value, so the functions below exist for the compiler alone.
 * Running one would throw a ReferenceError at its first use of `client`.
 */
declare const client: SupabaseClient<Database>;

/**
 * Keep this without a `string` annotation: the client parses the literal text at type level to
 * build the row type, and a widened `string` would leave it nothing to parse. In
 * `creator:profiles!creator_id`, `creator` is the key in the result and `creator_id` picks the
 * relation to follow.
 */
const listingSelect =
  '*, content_item_categories(categories(*)), creator:profiles!creator_id(display_name), rating:content_rating_cache(avg_rating, review_count)';

export async function listingResolves() {
  const { data } = await client.from('content_items').select(listingSelect);
  // The assertion strips `null` from `data` so that `row` has the bare row type. Only the type of
  // the index read matters, since no list is ever fetched.
  const row = data![0];
  // The annotations on these reads are the test: a column that changes its type or vanishes no
  // longer fits them. `undefined` is included because `?.` allows for an embed that is null.
  const creatorName: string | null | undefined = row.creator?.display_name;
  const avg: number | undefined = row.rating?.avg_rating;
  const reviews: number | undefined = row.rating?.review_count;
  // Reads the link table as a list and `categories` as one object inside each entry, so a change
  // in either direction of the relation stops compiling here.
  const categoryName: string | undefined = row.content_item_categories[0]?.categories.name;
  // `unknown` accepts every type, so this line proves that the column exists and says nothing
  // about what it holds.
  const search: unknown = row.search_vector;
  const resolved: Expect<IsErrorFree<typeof row>> = true;
  return { creatorName, avg, reviews, categoryName, search, resolved };
}

export async function ownProfileResolves() {
  // `maybeSingle()` types `data` as one row or null, which is why the reads below go through `?.`
  // and use no index.
  const { data } = await client.from('profiles').select('*').eq('id', 'x').maybeSingle();
  const balance: number | null | undefined = data?.wallet_balance_cents;
  const code: string | null | undefined = data?.referral_code;
  // The object literal is checked against the table's update type, so a renamed column fails even
  // though the result is dropped.
  await client.from('profiles').update({ role: 'creator', creator_status: 'approved' }).eq('id', 'x');
  return { balance, code };
}

export async function otherEmbedsResolve() {
  // The template still reaches `select` as a literal type because its query parameter is a generic
  // bound to `string`. The listing query can therefore be extended here without copying it.
  const ebook = await client
    .from('content_items')
    .select(`${listingSelect}, ebooks(*)`)
    .eq('id', 'x')
    .single();
  // `ebooks` is read as one object, not as a list. That holds while the generated types mark the
  // relation as one-to-one.
  const filePath: string | null | undefined = ebook.data?.ebooks?.file_path;

  // Checks an embed two levels deep: from the bundle to its items, and from each item to the one
  // title it points at.
  const bundles = await client
    .from('bundles')
    .select(
      '*, creator:profiles!creator_id(display_name), bundle_items(content_id, content_items(id, type, title, description, cover_path, price_cents, currency, creator_id, status))',
    );
  const bundleRow = bundles.data![0];
  const bundleItemTitle: string | undefined = bundleRow.bundle_items[0]?.content_items.title;
  const bundleCreator: string | null | undefined = bundleRow.creator?.display_name;

  const reviews = await client.from('content_reviews').select('*, author:profiles!user_id(display_name)');
  const author: string | null | undefined = reviews.data![0].author?.display_name;

  const notices = await client
    .from('purchases')
    .select('id, status, amount_cents, created_at, content_items(id, title, type), bundles(title)');
  const purchaseRow = notices.data![0];
  // A purchase can be read through either embed, and both reads use `?.` so that a row type where
  // one of them is null still compiles.
  const boughtTitle: string | undefined = purchaseRow.content_items?.title;
  const boughtBundle: string | undefined = purchaseRow.bundles?.title;

  const support = await client
    .from('support_requests')
    .select('id, kind, subject, message, status, admin_note, created_at, resolved_at');
  const note: string | null | undefined = support.data![0].admin_note;

  // These writes check payload names and value types against the generated insert types, including
  // the columns that must accept `null`. The `onConflict` text is a plain string to the compiler,
  // so a wrong column name in it would not be caught here.
  await client.from('user_progress').upsert({ user_id: 'u', content_id: 'c', unit_id: 'ch', position_sec: 3, updated_at: 'now' });
  await client.from('device_tokens').upsert({ user_id: 'u', token: 't', platform: 'android', updated_at: 'now' }, { onConflict: 'user_id,token' });
  await client.from('audiobook_chapters').insert({ content_id: 'c', title: 't', audio_path: 'p', sort_order: 1, is_free: true, subtitles: 's', duration_sec: null });
  await client.from('ebooks').upsert({ content_id: 'c', file_path: null, body_html: 'b', source_type: 'html' }, { onConflict: 'content_id' });
  await client.rpc('request_withdrawal', { p_amount_cents: 100, p_payout_method: 'UPI', p_payout_details: '' });
  await client.rpc('unlock_content_for_self', { p_content_id: 'c' });
  // `undefined` checks that `p_parent_id` may be left out; a parameter that became required would
  // stop compiling.
  await client.rpc('ensure_category', { p_name: 'Fiction', p_parent_id: undefined });

  // The field reads above cover single columns; these two look at the row type as a whole.
  const bundleResolved: Expect<IsErrorFree<typeof bundleRow>> = true;
  const purchaseResolved: Expect<IsErrorFree<typeof purchaseRow>> = true;
  return { filePath, bundleItemTitle, bundleCreator, author, boughtTitle, boughtBundle, note, bundleResolved, purchaseResolved };
}

export async function operatorSelectsResolve() {
  const titles = await client
    .from('content_items')
    .select('id, type, title, price_cents, status, created_at, updated_at, creator:profiles!creator_id(display_name, email)');
  const titleRow = titles.data![0];
  const creatorEmail: string | null | undefined = titleRow.creator?.email;

  const bundles = await client
    .from('bundles')
    .select('id, title, price_cents, status, created_at, updated_at, creator:profiles!creator_id(display_name, email), bundle_items(content_items(id, title, status))');
  const bundleRow = bundles.data![0];
  const itemStatus: string | undefined = bundleRow.bundle_items[0]?.content_items.status;

  // The `!user_id` hint tells the API which foreign key to follow, which it needs as soon as more
  // than one relation joins the same two tables.
  const support = await client
    .from('support_requests')
    .select('id, kind, subject, message, status, admin_note, created_at, resolved_at, user:profiles!user_id(display_name, email)');
  const supportRow = support.data![0];
  const requester: string | null | undefined = supportRow.user?.email;

  const withdrawals = await client
    .from('withdrawal_requests')
    .select('id, amount_cents, payout_method, payout_details, status, admin_note, created_at, processed_at, user:profiles!user_id(display_name, email)');
  const withdrawalRow = withdrawals.data![0];
  const payee: string | null | undefined = withdrawalRow.user?.email;

  const actions = await client
    .from('operator_actions')
    .select('id, action, target_id, target_label, note, created_at, admin:profiles!admin_id(display_name, email)');
  const actionRow = actions.data![0];
  const actor: string | null | undefined = actionRow.admin?.email;

  const found = await client.rpc('find_purchases', { p_query: 'x', p_limit: 50 });
  // The function's result is typed as a list of rows, hence the index before the column.
  const buyer: string | undefined = found.data?.[0]?.buyer_email;
  await client.rpc('review_title', { p_content_id: 'c', p_approve: false, p_reason: 'r' });
  await client.rpc('review_bundle', { p_bundle_id: 'b', p_approve: true });
  await client.rpc('answer_support_request', { p_id: 's', p_note: 'n', p_resolve: true });
  await client.rpc('settle_withdrawal', { p_id: 'w', p_paid: false, p_note: 'n' });
  await client.rpc('revoke_purchase', { p_purchase_id: 'p', p_reason: 'r' });
  await client.rpc('publish_announcement', { p_title: 't', p_body: 'b' });

  // Each row type has its own place in the tuple, so a failed select is reported at its own
  // `Expect` and does not hide behind the others.
  const resolved: [Expect<IsErrorFree<typeof titleRow>>, Expect<IsErrorFree<typeof bundleRow>>, Expect<IsErrorFree<typeof supportRow>>, Expect<IsErrorFree<typeof withdrawalRow>>, Expect<IsErrorFree<typeof actionRow>>] = [
    true,
    true,
    true,
    true,
    true,
  ];
  return { creatorEmail, itemStatus, requester, payee, actor, buyer, resolved };
}
