/**
 * Search inside titles: the passage index the chapter triggers keep, and search_inside(q,
 * row_limit), which answers published titles only and gives a snippet only where the caller
 * may open the chapter. The app searches demo texts and a player's subtitles in memory with
 * src/core/models/inside-text.ts and web-search.ts; the cases they share are held here to the
 * same answers.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient, QueryResultRow } from 'pg';

import { htmlPassages, subtitlePassages, type InsidePassage } from '@/core/models/inside-text';
import { matchesWebSearch, parseWebSearch } from '@/core/models/web-search';
import { HTML_PASSAGE_CASES, MATCH_CASES, SUBTITLE_PASSAGE_CASES } from '@/test-utils/inside-search-cases';

import { closeDb, inRollback, one, runAs, user, visitor, type Actor } from './support/db';
import { makeAccount, makeTitle } from './support/world';

afterAll(closeDb);

/** A word no other test's texts hold. */
const word = () => `zq${randomUUID().replace(/-/g, '').slice(0, 10)}`;

/**
 * Writes SubRip text: a running number from 1, the time line, the words, and a blank line between
 * cues. Tests choose only the start; the shared end time of 00:59:59,000 is filler, since a
 * passage stores just its starting second.
 */
const srt = (...cues: [string, string][]) => cues.map(([time, text], i) => `${i + 1}\n${time} --> 00:59:59,000\n${text}`).join('\n\n');

/**
 * One place found. chapter_number is the chapter's rank within its title, not its stored
 * sort_order: chapters sorted 10 and 20 are numbered 1 and 2. position_sec is null for ebooks, and
 * snippet is null where the caller may not open the chapter.
 */
interface Row {
  content_id: string;
  title: string;
  type: string;
  chapter_id: string;
  chapter_title: string;
  chapter_number: number;
  position_sec: number | null;
  snippet: string | null;
}

/**
 * Leaving limit out calls the one-argument form, so the SQL default applies; passing null sends a
 * null, which the procedure must handle itself. Rows keep the order of the answer because the
 * ranking tests depend on it.
 */
async function search(c: PoolClient, actor: Actor, q: string | null, limit?: number | null): Promise<Row[]> {
  const out =
    limit === undefined
      ? await runAs<Row>(c, actor, 'select * from public.search_inside($1)', [q])
      : await runAs<Row>(c, actor, 'select * from public.search_inside($1, $2)', [q, limit]);
  if (!out.ok) throw new Error(out.error);
  return out.rows;
}

/** A chapter written by the actor, or by the owner (null) where the title is approved and so frozen to its creator. */
async function audioChapter(c: PoolClient, actor: Actor | null, contentId: string, creator: string, opts: { title?: string; sort?: number; free?: boolean; subtitles: string | null }) {
  // Unless told otherwise, the chapter is the first in its title and not free. The random file
  // name gives each episode an audio path of its own under the folder of its creator and title.
  const out = await asActorOrOwner<{ id: string }>(
    c,
    actor,
    `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free, subtitles)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [contentId, opts.title ?? 'Episode', `creators/${creator}/${contentId}/${randomUUID()}.mp3`, opts.sort ?? 1, opts.free ?? false, opts.subtitles],
  );
  if (!out.ok) throw new Error(out.error);
  return out.rows[0].id;
}

/**
 * sort is tested against undefined rather than defaulted with ??, because null is a meaningful
 * value here: a chapter without a place in the order. html and source are independent, so a PDF
 * chapter can carry HTML.
 */
async function ebookChapter(c: PoolClient, actor: Actor | null, contentId: string, opts: { title?: string; sort?: number | null; free?: boolean; html: string | null; source?: string }) {
  const out = await asActorOrOwner<{ id: string }>(
    c,
    actor,
    `insert into public.ebook_chapters (content_id, title, sort_order, is_free, body_html, source_type)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [contentId, opts.title ?? 'Chapter', opts.sort === undefined ? 1 : opts.sort, opts.free ?? false, opts.html, opts.source ?? 'html'],
  );
  if (!out.ok) throw new Error(out.error);
  return out.rows[0].id;
}

/**
 * With an actor, a refusal comes back as ok: false. Without one, the query runs under whatever
 * role the connection has and a database error throws at once. Giving both results the same shape
 * lets the callers check ok in one way.
 */
async function asActorOrOwner<R extends QueryResultRow>(c: PoolClient, actor: Actor | null, sql: string, params: unknown[]) {
  if (actor) return runAs<R>(c, actor, sql, params);
  const r = await c.query<R>(sql, params);
  return { ok: true as const, rows: r.rows, rowCount: r.rowCount ?? 0 };
}

/**
 * A column name cannot be a bound parameter, so it is put into the text, and its type admits just
 * the two names. The sort uses p.id, the stored column, and not the text output that is also
 * called id; as text, 10 would come before 9.
 */
async function passagesOf(c: PoolClient, column: 'audiobook_chapter_id' | 'ebook_chapter_id', chapterId: string) {
  const r = await c.query<{ id: string; content_id: string; position_sec: number | null; body: string }>(
    `select p.id::text as id, p.content_id, p.position_sec, p.body from private.inside_passages p where p.${column} = $1 order by p.id`,
    [chapterId],
  );
  return r.rows;
}
/**
 * Drops the ids and renames the column, so that database rows can be compared directly with what
 * the app's own functions return.
 */
const shape = (rows: { position_sec: number | null; body: string }[]): InsidePassage[] =>
  rows.map((row) => ({ positionSec: row.position_sec, body: row.body }));

describe('the passage index', () => {
  // One expected list is checked against both the SQL function and the app's function, so a change
  // to either alone fails. A new cutting rule has to be made in both, and in the shared cases.
  it.each(SUBTITLE_PASSAGE_CASES)('cuts subtitles as the app does: %s', async (_label, text, passages) => {
    const r = await inRollback((c) => c.query('select position_sec, body from private.subtitle_passages($1)', [text]));
    expect(shape(r.rows)).toEqual(passages);
    expect(subtitlePassages(text)).toEqual(passages);
  });

  it.each(HTML_PASSAGE_CASES)('cuts chapter HTML as the app does: %s', async (_label, html, passages) => {
    // html_passages yields bare texts without a position; the null column fills that gap so that
    // shape() serves both kinds.
    const r = await inRollback((c) => c.query('select null::integer as position_sec, piece as body from private.html_passages($1) as piece', [html]));
    expect(shape(r.rows)).toEqual(passages);
    expect(htmlPassages(html)).toEqual(passages);
  });

  it('follows an episode saved by its creator: new, changed, renamed, emptied, removed', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const me = user(creator);
      const title = await makeTitle(c, creator, { status: 'draft' });
      // 00:01:05,500 is stored as second 65, the fraction dropped, and the markup inside the cue
      // is stripped from the passage.
      const first = srt(['00:00:02,000', 'The lantern on the hill'], ['00:01:05,500', 'A second <b>cue</b>']);
      const id = await audioChapter(c, me, title, creator, { subtitles: first });
      const stored = await passagesOf(c, 'audiobook_chapter_id', id);
      expect(shape(stored)).toEqual([
        { positionSec: 2, body: 'The lantern on the hill' },
        { positionSec: 65, body: 'A second cue' },
      ]);
      expect(stored.every((row) => row.content_id === title)).toBe(true);

      // A change elsewhere in the row leaves the passages as they were.
      await runAs(c, me, `update public.audiobook_chapters set title = 'Renamed', sort_order = 5, is_free = true where id = $1`, [id]);
      // stored includes the row ids, so passages that were deleted and written again with the same
      // text under new ids would fail here.
      expect(await passagesOf(c, 'audiobook_chapter_id', id)).toEqual(stored);

      // Text without cue times is cut at its blank lines, and each paragraph is placed at second
      // 0.
      await runAs(c, me, `update public.audiobook_chapters set subtitles = $2 where id = $1`, [id, 'Now a transcript.\n\nIn two paragraphs.']);
      expect(shape(await passagesOf(c, 'audiobook_chapter_id', id))).toEqual([
        { positionSec: 0, body: 'Now a transcript.' },
        { positionSec: 0, body: 'In two paragraphs.' },
      ]);

      await runAs(c, me, `update public.audiobook_chapters set subtitles = null where id = $1`, [id]);
      expect(await passagesOf(c, 'audiobook_chapter_id', id)).toEqual([]);

      // Puts the two passages back first; otherwise the delete below would have nothing to clear
      // and would prove nothing.
      await runAs(c, me, `update public.audiobook_chapters set subtitles = $2 where id = $1`, [id, first]);
      expect(await passagesOf(c, 'audiobook_chapter_id', id)).toHaveLength(2);
      await runAs(c, me, `delete from public.audiobook_chapters where id = $1`, [id]);
      expect(await passagesOf(c, 'audiobook_chapter_id', id)).toEqual([]);
    });
  });

  it('follows an ebook chapter: its HTML indexed whatever its kind, changed, removed with its title', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const me = user(creator);
      const title = await makeTitle(c, creator, { type: 'ebook', status: 'draft' });
      const html = await ebookChapter(c, me, title, { html: '<p>One &amp; two</p><p>Three</p>' });
      // The reader shows a PDF chapter's HTML when it has some, so it is found too.
      const pdf = await ebookChapter(c, me, title, { sort: 2, html: '<p>Shown as text</p>', source: 'pdf' });
      // A chapter kept as a file has no text to index, so it must leave no passages at all.
      const file = await ebookChapter(c, me, title, { sort: 3, html: null, source: 'epub' });
      expect(shape(await passagesOf(c, 'ebook_chapter_id', html))).toEqual([
        { positionSec: null, body: 'One & two' },
        { positionSec: null, body: 'Three' },
      ]);
      expect(shape(await passagesOf(c, 'ebook_chapter_id', pdf))).toEqual([{ positionSec: null, body: 'Shown as text' }]);
      expect(await passagesOf(c, 'ebook_chapter_id', file)).toEqual([]);

      await runAs(c, me, `update public.ebook_chapters set body_html = '<p>Changed</p>' where id = $1`, [html]);
      expect(shape(await passagesOf(c, 'ebook_chapter_id', html))).toEqual([{ positionSec: null, body: 'Changed' }]);

      await runAs(c, me, `delete from public.content_items where id = $1`, [title]);
      // Counting by title rather than by chapter covers the HTML and the PDF chapter at once; both
      // had passages until the title was deleted.
      const { rows } = await c.query('select count(*)::int as n from private.inside_passages where content_id = $1', [title]);
      expect(rows[0].n).toBe(0);
    });
  });

  it('follows a chapter moved to another title', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const me = user(creator);
      const from = await makeTitle(c, creator, { status: 'draft' });
      const to = await makeTitle(c, creator, { status: 'draft' });
      const id = await audioChapter(c, me, from, creator, { subtitles: srt(['00:00:01,000', 'Moving words']) });
      // The subtitles stay the same here. Each passage carries its own copy of content_id, so the
      // index has to follow a change of that column and not just a change of the text.
      await runAs(c, me, `update public.audiobook_chapters set content_id = $2 where id = $1`, [id, to]);
      expect((await passagesOf(c, 'audiobook_chapter_id', id)).map((row) => row.content_id)).toEqual([to]);
    });
  });

  it('follows the studio save of a whole audiobook, and keeps the index to the saved episodes', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const w = word();
      const episodes = (subtitles: string) =>
        JSON.stringify([{ title: 'One', audio_path: `creators/${creator}/a/one.mp3`, is_free: true, subtitles }]);
      const saved = await runAs<{ id: string }>(
        c,
        user(creator),
        `select public.save_audiobook($1, 'Saved', null, null, null, 0, 'draft', '{}', $2::jsonb) as id`,
        [randomUUID(), episodes(srt(['00:00:09,000', `first ${w}`]))],
      );
      if (!saved.ok) throw new Error(saved.error);
      // The id is taken from the answer, not from the random one sent, so the second save
      // addresses the title that was really written.
      const title = saved.rows[0].id;
      const bodies = async () =>
        (await c.query<{ body: string }>('select body from private.inside_passages where content_id = $1 order by body', [title])).rows.map((r) => r.body);
      expect(await bodies()).toEqual([`first ${w}`]);
      // Saves the whole list again with different subtitles and no episode id in it. The passage
      // of the first save must go: were it left behind, bodies() would list both texts.
      const again = await runAs(c, user(creator), `select public.save_audiobook($1, 'Saved', null, null, null, 0, 'draft', '{}', $2::jsonb)`, [
        title,
        episodes(srt(['00:00:09,000', `second ${w}`])),
      ]);
      expect(again.ok).toBe(true);
      expect(await bodies()).toEqual([`second ${w}`]);
    });
  });

  it.each<[string, Actor]>([
    ['a visitor', visitor],
    ['a signed-in user', user(randomUUID())],
  ])('is not readable by %s', async (_label, actor) => {
    await inRollback(async (c) => {
      const out = await runAs(c, actor, 'select * from private.inside_passages limit 1');
      // Expects a refusal rather than an empty answer. Row policies would quietly return nothing,
      // so this message shows that the privilege itself is absent.
      expect(out).toMatchObject({ ok: false, error: expect.stringContaining('permission denied') });
    });
  });
});

type ActorKey = 'visitor' | 'user' | 'buyer' | 'revokedBuyer' | 'creator' | 'otherCreator' | 'admin';
type ChapterKey = 'paidTitleFreeEpisode' | 'paidTitlePaidEpisode' | 'freeTitleEpisode' | 'paidEbookFreeChapter' | 'paidEbookPaidChapter';

/**
 * The unpublished titles that scene() makes are not listed here. Tests compare answers with the
 * known chapters, so a hidden one that slipped in would show up as an extra id.
 */
interface Scene {
  w: string;
  actors: Record<ActorKey, Actor>;
  titles: Record<'paidAudiobook' | 'freeAudiobook' | 'paidEbook', string>;
  chapters: Record<ChapterKey, string>;
  creator: string;
}

/** Published titles of every kind of access with the word in each chapter, and unpublished ones. */
async function scene(c: PoolClient): Promise<Scene> {
  const w = word();
  const creator = await makeAccount(c, 'creator');
  const otherCreator = await makeAccount(c, 'creator');
  const admin = await makeAccount(c, 'admin');
  const plain = await makeAccount(c, 'user');
  const buyer = await makeAccount(c, 'user');
  const revokedBuyer = await makeAccount(c, 'user');
  const titles = {
    paidAudiobook: await makeTitle(c, creator, { title: 'Paid listening', price: 9900 }),
    freeAudiobook: await makeTitle(c, creator, { title: 'Free listening', price: 0 }),
    paidEbook: await makeTitle(c, creator, { type: 'ebook', title: 'Paid reading', price: 4900 }),
  };
  // The titles are approved, so their chapters are written by the owner (the studio would have
  // written them before approval; the rows are the same).
  const me = null;
  // All five chapters hold the word, so a difference between callers can come only from access.
  // The episode of the free title is deliberately not marked free: the price of its title is what
  // opens it.
  const chapters = {
    paidTitleFreeEpisode: await audioChapter(c, me, titles.paidAudiobook, creator, { title: 'Static', sort: 1, free: true, subtitles: srt(['00:00:05,000', `free ${w} words`]) }),
    paidTitlePaidEpisode: await audioChapter(c, me, titles.paidAudiobook, creator, { title: 'Relay', sort: 2, subtitles: srt(['00:03:14,000', `paid ${w} words`]) }),
    freeTitleEpisode: await audioChapter(c, me, titles.freeAudiobook, creator, { title: 'Banyan', sort: 1, subtitles: srt(['00:00:10,000', `open ${w} words`]) }),
    paidEbookFreeChapter: await ebookChapter(c, me, titles.paidEbook, { title: 'Opening', sort: 1, free: true, html: `<p>free ${w} text</p>` }),
    paidEbookPaidChapter: await ebookChapter(c, me, titles.paidEbook, { title: 'Middle', sort: 2, html: `<p>paid ${w} text</p>` }),
  };
  // These titles cost nothing and their chapters are marked free, so nothing but the title's
  // status can keep them out of the answers.
  for (const status of ['draft', 'pending_review', 'rejected'] as const) {
    const hidden = await makeTitle(c, creator, { title: `Hidden ${status}`, status, price: 0 });
    await c.query(`insert into private.audiobook_chapter_rows (content_id, title, sort_order, is_free, subtitles) values ($1, 'H', 1, true, $2)`, [hidden, `hidden ${w}`]);
  }
  const unpublished = await makeTitle(c, creator, { title: 'Approved, not published', price: 0 });
  // Clearing the time alone covers the other half of "published": neither the status nor the price
  // is touched.
  await c.query('update public.content_items set published_at = null where id = $1', [unpublished]);
  await c.query(`insert into private.ebook_chapter_rows (content_id, title, sort_order, is_free, body_html) values ($1, 'U', 1, true, $2)`, [unpublished, `<p>hidden ${w}</p>`]);

  await c.query(`insert into public.purchases (user_id, content_id, status, amount_cents) values ($1, $2, 'paid', 9900), ($1, $3, 'paid', 4900)`, [
    buyer,
    titles.paidAudiobook,
    titles.paidEbook,
  ]);
  // A purchase row exists for this account too, with the same titles and amounts. Access therefore
  // has to depend on the purchase status, not on the mere presence of a row.
  await c.query(`insert into public.purchases (user_id, content_id, status, amount_cents) values ($1, $2, 'revoked', 9900), ($1, $3, 'revoked', 4900)`, [
    revokedBuyer,
    titles.paidAudiobook,
    titles.paidEbook,
  ]);
  return {
    w,
    creator,
    titles,
    chapters,
    actors: { visitor, user: user(plain), buyer: user(buyer), revokedBuyer: user(revokedBuyer), creator: user(creator), otherCreator: user(otherCreator), admin: user(admin) },
  };
}

const ALL: ChapterKey[] = ['paidTitleFreeEpisode', 'paidTitlePaidEpisode', 'freeTitleEpisode', 'paidEbookFreeChapter', 'paidEbookPaidChapter'];
/**
 * What is open to someone with no claim on the titles: two chapters marked free, and one whose
 * title has a price of 0.
 */
const WITHOUT_ACCESS: ChapterKey[] = ['paidTitleFreeEpisode', 'freeTitleEpisode', 'paidEbookFreeChapter'];

describe('search_inside: the snippet goes only where the chapter opens', () => {
  it.each<[string, ActorKey, ChapterKey[]]>([
    ['a visitor: free chapters and free titles', 'visitor', WITHOUT_ACCESS],
    ['a user without a purchase: the same', 'user', WITHOUT_ACCESS],
    ['a buyer: every chapter of the titles bought', 'buyer', ALL],
    ['a user whose purchases were revoked: free ones only', 'revokedBuyer', WITHOUT_ACCESS],
    ["the titles' creator: every chapter", 'creator', ALL],
    ['another creator: free ones only', 'otherCreator', WITHOUT_ACCESS],
    ['an administrator: every chapter', 'admin', ALL],
  ])('%s', async (_label, actorKey, open) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const rows = await search(c, s.actors[actorKey], s.w);
      // Every caller gets the same places, published titles only; only the snippets differ.
      expect(rows.map((row) => row.chapter_id).sort()).toEqual(ALL.map((key) => s.chapters[key]).sort());
      // A null snippet is the sign of a closed chapter: the place is still reported, but none of
      // its text. Comparing the ids catches both a snippet given away and one wrongly held back.
      const withSnippet = rows.filter((row) => row.snippet !== null).map((row) => row.chapter_id).sort();
      expect(withSnippet).toEqual(open.map((key) => s.chapters[key]).sort());
      // U+0002 and U+0003 stand directly around the matched word. The comparison above has already
      // fixed which rows have a snippet, so this loop cannot pass merely by finding none.
      for (const row of rows.filter((r) => r.snippet !== null)) expect(row.snippet).toContain(`\u0002${s.w}\u0003`);
    });
  });

  it('names the title, the chapter with its number and, for audio, the second', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const rows = await search(c, s.actors.buyer, s.w);
      const relay = rows.find((row) => row.chapter_id === s.chapters.paidTitlePaidEpisode);
      // The cue starts at 00:03:14, which is 3 × 60 + 14 = 194 seconds. The whole row is compared,
      // so an added column would fail here as well and force a decision about showing it.
      expect(relay).toEqual({
        content_id: s.titles.paidAudiobook,
        title: 'Paid listening',
        type: 'audiobook',
        chapter_id: s.chapters.paidTitlePaidEpisode,
        chapter_title: 'Relay',
        chapter_number: 2,
        position_sec: 194,
        snippet: `paid \u0002${s.w}\u0003 words`,
      });
      const middle = rows.find((row) => row.chapter_id === s.chapters.paidEbookPaidChapter);
      // An ebook chapter has no time, so the same question yields a null second while the chapter
      // number still counts places in the title.
      expect(middle).toMatchObject({ type: 'ebook', chapter_title: 'Middle', chapter_number: 2, position_sec: null, snippet: `paid \u0002${s.w}\u0003 text` });
    });
  });

  it('runs as its owner with an empty search path, for visitors and users but not every role', async () => {
    await inRollback(async (c) => {
      const { rows } = await c.query(
        `select p.prosecdef as definer, p.proconfig as config,
                exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE') as public_exec,
                has_function_privilege('anon', p.oid, 'execute') as anon,
                has_function_privilege('authenticated', p.oid, 'execute') as authenticated
           from pg_proc p where p.oid = 'public.search_inside(text, integer)'::regprocedure`,
      );
      // public_exec false together with the two true values means that anon and authenticated hold
      // the right by other means than a grant to PUBLIC, so a role added later does not gain it by
      // default.
      expect(rows[0]).toEqual({ definer: true, config: ['search_path=""'], public_exec: false, anon: true, authenticated: true });
    });
  });

  it.each([
    'private.html_plain_text(text)',
    'private.subtitle_passages(text)',
    'private.html_passages(text)',
    'private.index_audiobook_chapter()',
  ])('keeps %s to itself', async (signature) => {
    await inRollback(async (c) => {
      // Asks about the right on the function itself, so the answer does not depend on whether the
      // role may use the schema private. The signature is bound as text and cast, which raises an
      // error if the function has been renamed or its arguments changed.
      const { rows } = await c.query(
        `select has_function_privilege('anon', $1::regprocedure, 'execute') as anon,
                has_function_privilege('authenticated', $1::regprocedure, 'execute') as authenticated`,
        [signature],
      );
      expect(rows[0]).toEqual({ anon: false, authenticated: false });
    });
  });
});

describe('search_inside: what it finds', () => {
  /** An episode of a free title, one cue per entry. */
  async function episode(c: PoolClient, cues: [string, string][], opts: { title?: string; sort?: number } = {}) {
    // Each call makes a new creator and a free title, so a visitor gets snippets too. The chapter
    // goes in with a null actor, that is as the owner, because an approved title is closed to its
    // creator's edits.
    const creator = await makeAccount(c, 'creator');
    const title = await makeTitle(c, creator, { title: opts.title ?? 'Listening', price: 0 });
    const id = await audioChapter(c, null, title, creator, { sort: opts.sort, subtitles: srt(...cues) });
    return { creator, title, id };
  }

  // Cue a is "The ... relay tower answered" and cue b "A second ..., far away". With a minus
  // before tower, only b is left; "towers" is reduced to the same stem as "tower" and finds a. In
  // "relay or" an excluded word, the excluded side alone would match any passage lacking that
  // word, so the whole question is answered with nothing.
  it.each<[string, (w: string) => string, string[]]>([
    ['all words, anywhere in the cue', (w) => `${w} tower`, ['a']],
    ['a quoted phrase, in its order', (w) => `"${w} relay tower"`, ['a']],
    ['a phrase in another order finds nothing', (w) => `"tower relay ${w}"`, []],
    ['either word with "or"', (w) => `${w}x or "second ${w}"`, ['b']],
    ['a word left out with "-"', (w) => `${w} -tower`, ['b']],
    ['stems: another form of the word', (w) => `${w} towers`, ['a']],
    ['stop words only find nothing', () => 'the of and', []],
    ['excluded words only find nothing', (w) => `-${w}`, []],
    ['one side excluded only finds nothing', (w) => `relay or -${w}`, []],
    ['punctuation and query operators are plain separators', (w) => `(${w}) & !tower: | '`, ['a']],
    ['a blank text finds nothing', () => '   ', []],
  ])('reads web-search syntax: %s', async (_label, q, expected) => {
    await inRollback(async (c) => {
      const w = word();
      const e = await episode(c, [
        ['00:00:01,000', `The ${w} relay tower answered`],
        ['00:00:30,000', `A second ${w}, far away`],
      ]);
      const seconds: Record<string, number> = { a: 1, b: 30 };
      const rows = await search(c, visitor, q(w));
      // Some of the questions do not contain the random word and might match other texts in the
      // database, so the rows are narrowed to this title. The letters then stand for the seconds
      // at which the cues start.
      expect(rows.filter((row) => row.content_id === e.title).map((row) => row.position_sec)).toEqual(expected.map((k) => seconds[k]));
    });
  });

  it('answers nothing for no text at all', async () => {
    await inRollback(async (c) => {
      // A null is not the same as a blank text: in SQL most expressions on it become null again.
      // The answer must still be an empty list and not an error.
      expect(await search(c, visitor, null)).toEqual([]);
    });
  });

  // Each shared case lists one text with the queries that find it and those that miss it.
  // Spreading them out gives one test per query, so a failure names the exact pair.
  const matchCases = MATCH_CASES.flatMap(([text, found, missed]) => [
    ...found.map((q): [string, string, boolean] => [text, q, true]),
    ...missed.map((q): [string, string, boolean] => [text, q, false]),
  ]);
  it.each(matchCases)('matches %j with %j as the app does: %s', async (text, q, expected) => {
    // numnode is 0 for a query with no words left, such as one of stop words alone, and querytree
    // gives T when a query offers nothing an index could look up, such as a lone excluded word.
    // Both count as no match; without the second check, "not this word" would match nearly any
    // text. coalesce turns a null into false.
    const r = await inRollback((c) =>
      one<{ found: boolean }>(
        c,
        `select coalesce(numnode(query) > 0 and querytree(query) <> 'T' and to_tsvector('english', $1) @@ query, false) as found
           from websearch_to_tsquery('english', $2) as query`,
        [text, q],
      ),
    );
    expect(r.found).toBe(expected);
    expect(matchesWebSearch(parseWebSearch(q), text)).toBe(expected);
  });

  it('gives one row per moment, the best passage of it, best first, then title by title in chapter and time order', async () => {
    await inRollback(async (c) => {
      const w = word();
      const creator = await makeAccount(c, 'creator');
      const title = await makeTitle(c, creator, { title: 'Order', price: 0 });
      // Written before the chapter that precedes it, so an answer in insertion order would differ
      // from one in chapter order.
      const second = await audioChapter(c, null, title, creator, { title: 'Later', sort: 20, subtitles: srt(['00:00:07,000', `${w} once`]) });
      // The cues at 3,000 and 3,500 both fall in second 3 and share one row; the later one holds
      // the word twice and must supply its snippet.
      const first = await audioChapter(c, null, title, creator, {
        title: 'Earlier',
        sort: 10,
        subtitles: srt(['00:00:03,000', `${w} here`], ['00:00:03,500', `${w} again, ${w} twice`], ['00:02:00,000', `${w} later`]),
      });
      const ebook = await makeTitle(c, creator, { type: 'ebook', title: 'Book', price: 0 });
      const unordered = await ebookChapter(c, null, ebook, { title: 'No place', sort: null, html: `<p>${w}</p>` });
      // Neither paragraph has a time, so they count as a single moment as well, and the one with
      // two matches wins. This chapter is number 1 although its sort is 3, since numbers come from
      // rank.
      const chapter = await ebookChapter(c, null, ebook, { title: 'Placed', sort: 3, html: `<p>${w} one</p><p>${w} and ${w} two</p>` });
      const rows = await search(c, visitor, w);
      // Title ids differ from run to run, so which of two equally ranked titles comes first cannot
      // be written down in advance; the expectation sorts by id. The id leads each row for that
      // purpose only, and slice(1) drops it before the comparison.
      const byTitle = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
      const ranked = (tier: unknown[][]) => [...tier].sort(byTitle).map((row) => row.slice(1));
      expect(rows.map((row) => [row.chapter_id, row.chapter_number, row.position_sec, row.snippet])).toEqual([
        // Two matches in one passage rank first; two cues of one second are one moment.
        ...ranked([
          [ebook, chapter, 1, null, `\u0002${w}\u0003 and \u0002${w}\u0003 two`],
          [title, first, 1, 3, `\u0002${w}\u0003 again, \u0002${w}\u0003 twice`],
        ]),
        // Then title by title, each in chapter order (a chapter without a place last), moment by moment.
        ...(ebook < title
          ? [[unordered, 2, null, `\u0002${w}\u0003`], [first, 1, 120, `\u0002${w}\u0003 later`], [second, 2, 7, `\u0002${w}\u0003 once`]]
          : [[first, 1, 120, `\u0002${w}\u0003 later`], [second, 2, 7, `\u0002${w}\u0003 once`], [unordered, 2, null, `\u0002${w}\u0003`]]),
      ]);

      // A new order of the chapters is followed at once.
      const reordered = await runAs(c, user(creator), 'select public.reorder_chapters($1, $2, $3)', [title, 'audiobook', [second, first]]);
      expect(reordered.ok).toBe(true);
      // Leaves out the row at second 3, which ranks first for its two matches wherever its chapter
      // stands. The two single matches that remain show the chapter order: "Later" has moved from
      // number 2 to 1.
      const again = (await search(c, visitor, w)).filter((row) => row.content_id === title && row.position_sec !== 3);
      expect(again.map((row) => [row.chapter_title, row.chapter_number, row.position_sec])).toEqual([
        ['Later', 1, 7],
        ['Earlier', 2, 120],
      ]);
    });
  });

  // The last case is the counterpart of the other three: a change that leaves the title published
  // must not drop it from the index.
  it.each<[string, string, string[]]>([
    ['sent back to review by its creator', `update public.content_items set status = 'pending_review' where id = $1`, []],
    ['rejected', `update public.content_items set status = 'rejected', rejection_reason = 'No' where id = $1`, []],
    ['approved without a publication time', 'update public.content_items set published_at = null where id = $1', []],
    ['given a new description', `update public.content_items set description = 'New' where id = $1`, ['found']],
  ])('follows a title %s', async (_label, change, expected) => {
    await inRollback(async (c) => {
      const w = word();
      const e = await episode(c, [['00:00:01,000', `${w} words`]]);
      // Makes sure that the title is found to begin with; otherwise the cases expecting nothing
      // would pass without the change having any effect.
      expect(await search(c, visitor, w)).toHaveLength(1);
      await c.query(change, [e.title]);
      expect((await search(c, visitor, w)).map(() => 'found')).toEqual(expected);
      // Approved again (a publication time is stamped), it is found again.
      await c.query(`update public.content_items set status = 'approved', rejection_reason = null, published_at = now() where id = $1`, [e.title]);
      expect(await search(c, visitor, w)).toHaveLength(1);
    });
  });

  // 1005 places match, so each expected number comes from a limit and not from running out of
  // rows: a request for 5000 stops at 1000, and null falls back to 50.
  it.each<[string, number | null, number]>([
    ['no more than asked', 3, 3],
    ['none when asked for none', 0, 0],
    ['50 when not told', null, 50],
    ['never more than the interface answers', 5000, 1000],
  ])('answers %s', async (_label, limit, expected) => {
    await inRollback(async (c) => {
      const w = word();
      // Each cue gets a second of its own, up to 00:16:44 for the last. Cues sharing a second
      // would be merged into one row, and the count would fall short of the ceiling under test.
      const cues = Array.from({ length: 1005 }, (_, i): [string, string] => [`00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')},000`, `cue ${w}`]);
      await episode(c, cues);
      expect(await search(c, visitor, w, limit)).toHaveLength(expected);
    });
  });

  it.each<[string, Actor]>([
    ['a visitor', visitor],
    ['a user', user(randomUUID())],
  ])('refuses a negative row_limit from %s', async (_label, actor) => {
    await inRollback(async (c) => {
      const out = await runAs(c, actor, 'select * from public.search_inside($1, $2)', [word(), -1]);
      // The message names the argument, unlike the Postgres wording for a negative LIMIT, so the
      // refusal is expected from a check on row_limit itself. A changed wording in the migration
      // has to be changed here too.
      expect(out).toMatchObject({ ok: false, error: 'row_limit must not be negative' });
    });
  });
});
