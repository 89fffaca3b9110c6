/**
 * The creator studio's saves: one transaction per title that keeps chapter and lesson ids,
 * leaves the previous version whole when any part fails, and accepts only the caller's own
 * titles, in the states a creator may write, at a price inside the bounds.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient } from 'pg';

import { closeDb, inRollback, runAs, user } from './support/db';
import { makeAccount } from './support/world';

afterAll(closeDb);

/**
 * The parameters run id, title, description, cover, a fifth that these tests leave null, price,
 * status, category ids and episodes. Callers pass them by position, so a changed signature must be
 * followed in `saveAudiobook`, in `kinds` and in the test that refuses other callers.
 */
const AUDIOBOOK_ARGS = 'select public.save_audiobook($1, $2, $3, $4, $5, $6, $7, $8::uuid[], $9::jsonb) as id';

/**
 * The list has to be turned into text here: the pg driver writes a JavaScript array as a Postgres
 * array literal, which is not JSON and would fail the `::jsonb` cast.
 */
function episodes(list: { id?: string | null; title: string; audio_path: string; is_free?: boolean; subtitles?: string }[]) {
  return JSON.stringify(list);
}

/**
 * Calls the procedure as the given creator and hands back the outcome with `ok`, so a refusal is a
 * value to check and not an exception. Without overrides it sends a valid draft at 9900.
 */
async function saveAudiobook(
  c: PoolClient,
  creator: string,
  id: string,
  eps: string,
  overrides: { status?: string; price?: number; categories?: string[]; title?: string } = {},
) {
  // `??` matters for the price: an override of 0 is a real price and must not fall back to 9900.
  return runAs<{ id: string }>(c, user(creator), AUDIOBOOK_ARGS, [
    id,
    overrides.title ?? 'My audiobook',
    'About it',
    `creators/${creator}/cover.png`,
    null,
    overrides.price ?? 9900,
    overrides.status ?? 'draft',
    overrides.categories ?? [],
    eps,
  ]);
}

/**
 * Reads the stored episodes directly on the connection, not as an actor, so the result shows what
 * was written whoever made the call. Sorting by position lets whole lists be compared before and
 * after.
 */
async function chapters(c: PoolClient, id: string) {
  const r = await c.query<{ id: string; title: string; sort_order: number; audio_path: string }>(
    `select id, title, sort_order, audio_path from private.audiobook_chapter_rows where content_id = $1 order by sort_order`,
    [id],
  );
  return r.rows;
}

describe('save_audiobook', () => {
  it('creates the title with its episodes in order, then an edit keeps the ids of the episodes it names', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      // The episodes carry no ids and no positions. Ids are assigned on saving, and the place in
      // the list becomes `sort_order`, counted from 1.
      const first = await saveAudiobook(c, creator, id, episodes([
        { title: 'One', audio_path: `creators/${creator}/a/one.mp3`, is_free: true },
        { title: 'Two', audio_path: `creators/${creator}/a/two.mp3` },
      ]));
      expect(first).toMatchObject({ ok: true, rows: [{ id }] });
      const before = await chapters(c, id);
      expect(before.map((r) => [r.title, r.sort_order])).toEqual([['One', 1], ['Two', 2]]);

      // The list sent is the complete new state. "Two" is named by its id, so it keeps its row and
      // moves from 2 to 1; "Three" has no id and gets a new row at 2; "One" is not mentioned and
      // is removed.
      const edit = await saveAudiobook(
        c,
        creator,
        id,
        episodes([
          { id: before[1].id, title: 'Two renamed', audio_path: `creators/${creator}/a/two.mp3` },
          { title: 'Three', audio_path: `creators/${creator}/a/three.mp3` },
        ]),
        { status: 'pending_review' },
      );
      expect(edit.ok).toBe(true);
      const after = await chapters(c, id);
      expect(after.map((r) => [r.title, r.sort_order])).toEqual([['Two renamed', 1], ['Three', 2]]);
      // The id has to survive because other rows can refer to an episode by it; deleting and
      // inserting the list anew would pass the title check above and fail here.
      expect(after[0].id).toBe(before[1].id);
      expect(after.map((r) => r.id)).not.toContain(before[0].id);
      const item = await c.query(`select status, published_at, rejection_reason from public.content_items where id = $1`, [id]);
      expect(item.rows[0]).toEqual({ status: 'pending_review', published_at: null, rejection_reason: null });
    });
  });

  // The second column is a function because the episode ids and the creator exist only once the
  // test runs. In the first case the valid episode precedes the broken one, so a save that wrote
  // row by row without undoing would be noticed.
  it.each([
    ['a later episode without audio', (ids: string[], creator: string) => episodes([
      { id: ids[0], title: 'Kept', audio_path: `creators/${creator}/a/one.mp3` },
      { title: 'Broken', audio_path: '' },
    ]), 'Episode "Broken" needs an audio file'],
    ['episodes that are not a list', () => '{"not":"a list"}', 'An audiobook needs at least one episode'],
    ['a category that does not exist', (ids: string[], creator: string) => episodes([{ id: ids[0], title: 'One', audio_path: `creators/${creator}/a/one.mp3` }]), 'foreign key'],
  ])('a failure half-way (%s) leaves the previous title, categories and episodes with their ids', async (_label, next, message) => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      const category = (await c.query<{ id: string }>(
        `insert into public.categories (name, slug) values ($1, $1) returning id`,
        [`cat-${randomUUID().slice(0, 8)}`],
      )).rows[0].id;
      await saveAudiobook(c, creator, id, episodes([
        { title: 'One', audio_path: `creators/${creator}/a/one.mp3` },
        { title: 'Two', audio_path: `creators/${creator}/a/two.mp3` },
      ]), { categories: [category] });
      const before = await chapters(c, id);

      // Everything in this call differs from the stored title: name, status, categories and
      // episodes. Whichever part fails, the others have a change that must not remain. The
      // `foreign key` case sends a random category id; the other two send none, which would drop
      // the existing link if it took effect.
      const broken = await saveAudiobook(c, creator, id, next(before.map((r) => r.id), creator), {
        status: 'pending_review',
        title: 'Changed title',
        categories: message === 'foreign key' ? [randomUUID()] : [],
      });
      expect(broken.ok).toBe(false);
      // Matches part of the message, since the category case ends in the database's own constraint
      // error and not in a sentence of the procedure.
      if (!broken.ok) expect(broken.error).toContain(message);

      // These reads use the same connection after a refused call, so they depend on `runAs`
      // leaving the transaction usable when its statement fails.
      expect(await chapters(c, id)).toEqual(before);
      const item = await c.query(`select title, status from public.content_items where id = $1`, [id]);
      expect(item.rows[0]).toEqual({ title: 'My audiobook', status: 'draft' });
      const links = await c.query(`select category_id from public.content_item_categories where content_id = $1`, [id]);
      expect(links.rows).toEqual([{ category_id: category }]);
    });
  });

  it('an edit of an approved title sends it back to review with its episodes in one go', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      await saveAudiobook(c, creator, id, episodes([{ title: 'One', audio_path: `creators/${creator}/a/one.mp3` }]));
      // The approval is set directly because `save_audiobook` refuses that status from a creator,
      // as a later test checks.
      await c.query(`update public.content_items set status = 'approved' where id = $1`, [id]);
      const [first] = await chapters(c, id);
      const edit = await saveAudiobook(
        c,
        creator,
        id,
        episodes([{ id: first.id, title: 'One again', audio_path: `creators/${creator}/a/one.mp3` }]),
        { status: 'pending_review', price: 0 },
      );
      expect(edit.ok).toBe(true);
      expect((await chapters(c, id)).map((r) => [r.id, r.title])).toEqual([[first.id, 'One again']]);
      const item = await c.query(`select status, published_at, price_cents from public.content_items where id = $1`, [id]);
      // The price comes back as the string `'0'`: the pg driver returns 64-bit and numeric columns
      // as text so that no digits are lost. A free title is within the bounds.
      expect(item.rows[0]).toEqual({ status: 'pending_review', published_at: null, price_cents: '0' });
    });
  });

  it('refuses an episode file outside the creator\'s own folder and keeps the previous episodes', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const other = await makeAccount(c, 'creator');
      const id = randomUUID();
      await saveAudiobook(c, creator, id, episodes([{ title: 'One', audio_path: `creators/${creator}/a/one.mp3` }]));
      const before = await chapters(c, id);
      // `other` is a real creator with a valid folder, so the path is well formed and only its
      // owner is wrong.
      const r = await saveAudiobook(c, creator, id, episodes([{ title: 'Stolen', audio_path: `creators/${other}/a/x.mp3` }]), { status: 'pending_review' });
      expect(r.ok).toBe(false);
      expect(await chapters(c, id)).toEqual(before);
    });
  });

  // Each row breaks one rule and keeps the valid defaults for the rest, so the message can be tied
  // to that rule. Prices are in paise: ₹10,00,000 is 100000000, and the first case is one above
  // it. The title of two spaces shows that blanks count as empty.
  it.each([
    ['a price above ₹10,00,000', { price: 100000001 }, 'Price must be between'],
    ['a negative price', { price: -1 }, 'Price must be between'],
    ['the approved state', { status: 'approved' }, 'draft or waits for review'],
    ['an empty title', { title: '  ' }, 'Title is required'],
  ])('refuses %s and writes nothing', async (_label, overrides, message) => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      const r = await saveAudiobook(c, creator, id, episodes([{ title: 'One', audio_path: `creators/${creator}/a/one.mp3` }]), overrides);
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.error).toContain(message);
      // The id is new, so finding no row at all shows that the refused save did not leave a title
      // without episodes behind.
      const rows = await c.query(`select 1 from public.content_items where id = $1`, [id]);
      expect(rows.rowCount).toBe(0);
    });
  });

  it('accepts the highest price exactly', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      // Together with the refusal of 100000001 this pins the upper bound as inclusive.
      const r = await saveAudiobook(c, creator, randomUUID(), episodes([{ title: 'One', audio_path: `creators/${creator}/a/one.mp3` }]), { price: 100000000 });
      expect(r.ok).toBe(true);
    });
  });

  it('never writes over another creator\'s title or moves its episodes', async () => {
    await inRollback(async (c) => {
      const owner = await makeAccount(c, 'creator');
      const intruder = await makeAccount(c, 'creator');
      const id = randomUUID();
      await saveAudiobook(c, owner, id, episodes([{ title: 'One', audio_path: `creators/${owner}/a/one.mp3` }]));
      const before = await chapters(c, id);

      const otherId = randomUUID();
      // First attempt: the intruder saves under the owner's title id, with files from the
      // intruder's own folder, so that the path rule cannot be what refuses it.
      const hijack = await saveAudiobook(c, intruder, id, episodes([{ title: 'Mine', audio_path: `creators/${intruder}/b/x.mp3` }]));
      expect(hijack.ok).toBe(false);
      // An episode id of another title is not moved: the intruder's own title gets a new row.
      const borrow = await saveAudiobook(c, intruder, otherId, episodes([{ id: before[0].id, title: 'Mine', audio_path: `creators/${intruder}/b/x.mp3` }]));
      expect(borrow.ok).toBe(true);
      // Compares after both attempts, so the owner's episode must have kept its id, title,
      // position and file through the refused call and the accepted one.
      expect(await chapters(c, id)).toEqual(before);
      expect((await chapters(c, otherId))[0].id).not.toBe(before[0].id);
    });
  });

  it.each([
    ['a plain user', 'user' as const],
    ['nobody signed in', null],
  ])('refuses %s', async (_label, role) => {
    await inRollback(async (c) => {
      // Built by hand in the order of `AUDIOBOOK_ARGS`, because `saveAudiobook` wraps its caller
      // as a signed-in user and could not send a call with no account.
      const args = [randomUUID(), 'T', null, null, null, 0, 'draft', [], episodes([{ title: 'One', audio_path: 'creators/anyone/a/one.mp3' }])];
      const actor = role === null ? { kind: 'anon' as const } : user(await makeAccount(c, role));
      const r = await runAs(c, actor, AUDIOBOOK_ARGS, args);
      expect(r.ok).toBe(false);
    });
  });
});

describe('save_ebook', () => {
  it('keeps chapter ids on an edit and a failure leaves the previous chapters', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      const sql = 'select public.save_ebook($1, $2, null, null, 4900, $3, $4::uuid[], $5::jsonb, $6::jsonb) as id';
      // The written content of the book itself, sent apart from the chapter list. It stays the
      // same in all three calls, so that only the chapters can cause the different outcomes.
      const book = JSON.stringify({ file_path: null, body_html: '<p>a</p>', source_type: 'html' });
      const first = await runAs(c, user(creator), sql, [id, 'Book', 'draft', [], book, JSON.stringify([
        { title: 'A', is_free: true, body_html: '<p>a</p>', source_type: 'html' },
        { title: 'B', file_path: `creators/${creator}/x/b.pdf`, source_type: 'pdf' },
      ])]);
      expect(first.ok).toBe(true);
      // A function and not a stored result, because the rows are read again after each save.
      const rows = async () =>
        (await c.query(`select id, title, sort_order, source_type from private.ebook_chapter_rows where content_id = $1 order by sort_order`, [id])).rows;
      const before = await rows();
      expect(before.map((r) => [r.title, r.sort_order, r.source_type])).toEqual([['A', 1, 'html'], ['B', 2, 'pdf']]);

      // The list leaves out "A", would move "B" to the first place and then fails on a chapter
      // with neither text nor file. The equal rows afterwards show that neither the removal nor
      // the move was kept.
      const broken = await runAs(c, user(creator), sql, [id, 'Book', 'pending_review', [], book, JSON.stringify([
        { id: before[1].id, title: 'B', file_path: `creators/${creator}/x/b.pdf`, source_type: 'pdf' },
        { title: 'Empty', source_type: 'html' },
      ])]);
      expect(broken).toMatchObject({ ok: false, error: 'Chapter "Empty" needs written content or a PDF/EPUB file' });
      expect(await rows()).toEqual(before);

      // Swaps the two chapters by id: B goes from 2 to 1 and A from 1 to 2, and both keep their
      // rows.
      const edit = await runAs(c, user(creator), sql, [id, 'Book', 'pending_review', [], book, JSON.stringify([
        { id: before[1].id, title: 'B', file_path: `creators/${creator}/x/b.pdf`, source_type: 'pdf' },
        { id: before[0].id, title: 'A', body_html: '<p>a</p>', source_type: 'html' },
      ])]);
      expect(edit.ok).toBe(true);
      expect((await rows()).map((r) => [r.id, r.sort_order])).toEqual([[before[1].id, 1], [before[0].id, 2]]);
    });
  });
});

describe('save_course', () => {
  it('keeps one module and the lesson ids it is given; a lesson without a PDF leaves everything as it was', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      const sql = 'select public.save_course($1, $2, null, null, 19900, $3, $4::uuid[], $5::jsonb) as id';
      const first = await runAs(c, user(creator), sql, [id, 'Course', 'draft', [], JSON.stringify([
        { title: 'L1', video_path: `creators/${creator}/v/1.mp4`, pdf_path: `creators/${creator}/p/1.pdf` },
        { title: 'L2', video_path: `creators/${creator}/v/2.mp4`, pdf_path: `creators/${creator}/p/2.pdf` },
      ])]);
      expect(first.ok).toBe(true);
      // Lessons hang on a module, not on the title, so the title is reached through the join. The
      // module name is read along because the calls never send one; `Lessons` comes from the save
      // itself.
      const lessons = async () =>
        (await c.query(
          `select l.id, l.title, l.sort_order, m.title as module from public.course_lessons l
             join public.course_modules m on m.id = l.module_id where m.content_id = $1 order by l.sort_order`,
          [id],
        )).rows;
      const before = await lessons();
      expect(before.map((r) => [r.title, r.sort_order, r.module])).toEqual([['L1', 1, 'Lessons'], ['L2', 2, 'Lessons']]);

      // The first lesson is complete and the second has an empty `pdf_path`, which counts as no
      // PDF. L2 is left out as well and must still be there after the refusal.
      const broken = await runAs(c, user(creator), sql, [id, 'Course', 'pending_review', [], JSON.stringify([
        { id: before[0].id, title: 'L1', video_path: `creators/${creator}/v/1.mp4`, pdf_path: `creators/${creator}/p/1.pdf` },
        { title: 'L3', video_path: `creators/${creator}/v/3.mp4`, pdf_path: '' },
      ])]);
      expect(broken).toMatchObject({ ok: false, error: 'Lesson "L3" needs a PDF' });
      expect(await lessons()).toEqual(before);

      const edit = await runAs(c, user(creator), sql, [id, 'Course', 'pending_review', [], JSON.stringify([
        { id: before[1].id, title: 'L2', video_path: `creators/${creator}/v/2.mp4`, pdf_path: `creators/${creator}/p/2.pdf` },
      ])]);
      expect(edit.ok).toBe(true);
      expect((await lessons()).map((r) => r.id)).toEqual([before[1].id]);
      // Two saves have succeeded by now, so a count of 1 shows that an edit uses the existing
      // module again. The cast to `int` makes the driver return a number, where a plain `count(*)`
      // would arrive as a string.
      const modules = await c.query(`select count(*)::int as n from public.course_modules where content_id = $1`, [id]);
      expect(modules.rows[0].n).toBe(1);
    });
  });
});

describe('reorder_chapters', () => {
  const sql = 'select public.reorder_chapters($1, $2, $3::uuid[])';

  // Builds an approved audiobook with chapters A, B and C at 1, 2 and 3. Account and title id are
  // new on every call, so a test can call it twice in one transaction and get two unrelated
  // titles.
  async function setUp(c: PoolClient) {
    const creator = await makeAccount(c, 'creator');
    const id = randomUUID();
    await saveAudiobook(c, creator, id, episodes([
      { title: 'A', audio_path: `creators/${creator}/a/a.mp3` },
      { title: 'B', audio_path: `creators/${creator}/a/b.mp3` },
      { title: 'C', audio_path: `creators/${creator}/a/c.mp3` },
    ]));
    await c.query(`update public.content_items set status = 'approved' where id = $1`, [id]);
    return { creator, id, before: await chapters(c, id) };
  }

  it('writes the whole order at once and leaves the approved title approved', async () => {
    await inRollback(async (c) => {
      const { creator, id, before } = await setUp(c);
      // The third id is called `cc` because `c` is already the connection. Sending `[b, cc, a]`
      // must give B, C, A.
      const [a, b, cc] = before.map((r) => r.id);
      const r = await runAs(c, user(creator), sql, [id, 'audiobook', [b, cc, a]]);
      expect(r.ok).toBe(true);
      expect((await chapters(c, id)).map((x) => x.title)).toEqual(['B', 'C', 'A']);
      const item = await c.query(`select status, published_at is not null as published from public.content_items where id = $1`, [id]);
      // Unlike a save, which sends an approved title back to review, a new order changes no
      // content and keeps the title published.
      expect(item.rows[0]).toEqual({ status: 'approved', published: true });
    });
  });

  // Both lists hold three ids, as many as the title has chapters, so comparing the counts would
  // not be enough to refuse them. The first replaces C with a chapter of a second title; the other
  // names A twice and leaves C out.
  it.each([
    ['an id of another title', async (c: PoolClient, ids: string[]) => [ids[0], ids[1], (await setUp(c)).before[0].id]],
    ['an id listed twice', async (_c: PoolClient, ids: string[]) => [ids[0], ids[0], ids[1]]],
  ])('refuses %s and changes no position', async (_label, make) => {
    await inRollback(async (c) => {
      const { creator, id, before } = await setUp(c);
      const r = await runAs(c, user(creator), sql, [id, 'audiobook', await make(c, before.map((x) => x.id))]);
      expect(r.ok).toBe(false);
      expect(await chapters(c, id)).toEqual(before);
    });
  });

  it.each([
    ['another creator', 'creator' as const],
    ['a plain user', 'user' as const],
  ])('refuses %s', async (_label, role) => {
    await inRollback(async (c) => {
      const { id, before } = await setUp(c);
      const stranger = await makeAccount(c, role);
      // The list is complete and holds the right ids, so only the caller can be the reason for the
      // refusal. It is reversed because the unchanged order would leave the same positions even if
      // the call went through. `map` makes a new array, so `before` is not turned round.
      const r = await runAs(c, user(stranger), sql, [id, 'audiobook', before.map((x) => x.id).reverse()]);
      expect(r.ok).toBe(false);
      expect(await chapters(c, id)).toEqual(before);
    });
  });
});

// The same rules for the three saves. Each kind makes its procedure call from a price and a
// list of part rows ({id?, title}), with files in the creator's folder.
type Part = { id?: string; title: string };
/**
 * The keys double as the values of `content_items.type`, which the last test of the next group
 * compares. Every entry offers the same three things: the call, its arguments in parameter order,
 * and a query for the stored parts by position. The title must stay second in `args`, because that
 * test reads it by index.
 */
const kinds = {
  audiobook: {
    sql: AUDIOBOOK_ARGS,
    // The audiobook call passes its nulls as parameters, while the other two write them into the
    // SQL, so the price has a different index here.
    args: (id: string, creator: string, price: number | string, parts: Part[]) => [
      id, 'Audiobook', null, null, null, price, 'draft', [],
      JSON.stringify(parts.map((p, i) => ({ ...p, audio_path: `creators/${creator}/a/${i}.mp3` }))),
    ],
    rows: `select id, title from private.audiobook_chapter_rows where content_id = $1 order by sort_order`,
  },
  ebook: {
    sql: 'select public.save_ebook($1, $2, null, null, $3, $4, $5::uuid[], $6::jsonb, $7::jsonb) as id',
    // Takes the creator only to match the other kinds; the chapters are written text and need no
    // file path.
    args: (id: string, _creator: string, price: number | string, parts: Part[]) => [
      id, 'Ebook', price, 'draft', [], JSON.stringify({ file_path: null, body_html: '<p>b</p>', source_type: 'html' }),
      JSON.stringify(parts.map((p) => ({ ...p, body_html: '<p>c</p>', source_type: 'html' }))),
    ],
    rows: `select id, title from private.ebook_chapter_rows where content_id = $1 order by sort_order`,
  },
  course: {
    sql: 'select public.save_course($1, $2, null, null, $3, $4, $5::uuid[], $6::jsonb) as id',
    // Every lesson gets both a video and a PDF, as the course save refuses a lesson without a PDF.
    // The index in the path gives each part its own files.
    args: (id: string, creator: string, price: number | string, parts: Part[]) => [
      id, 'Course', price, 'draft', [],
      JSON.stringify(parts.map((p, i) => ({ ...p, video_path: `creators/${creator}/v/${i}.mp4`, pdf_path: `creators/${creator}/p/${i}.pdf` }))),
    ],
    rows: `select l.id, l.title from public.course_lessons l join public.course_modules m on m.id = l.module_id
            where m.content_id = $1 order by l.sort_order`,
  },
} as const;
type Kind = keyof typeof kinds;
/**
 * `Object.keys` is typed as `string[]`; the cast restores the key type, so that `kinds[kind]` can
 * be indexed in the tests.
 */
const kindNames = Object.keys(kinds) as Kind[];

/**
 * Saves a draft of the given kind as the creator, at 100 unless a price is passed. Like
 * `saveAudiobook`, it returns the refusal instead of throwing.
 */
function save(c: PoolClient, kind: Kind, creator: string, id: string, parts: Part[], price: number | string = 100) {
  return runAs<{ id: string }>(c, user(creator), kinds[kind].sql, kinds[kind].args(id, creator, price, parts));
}

async function parts(c: PoolClient, kind: Kind, id: string) {
  return (await c.query<{ id: string; title: string }>(kinds[kind].rows, [id])).rows;
}

describe('every studio save', () => {
  // The last column is the exact refusal, or null for an accepted price. 3000000000 lies above
  // 2147483647, the largest 32-bit integer, and still has to meet the price message and not an
  // overflow error from the database.
  const prices: [string, number | string, string | null][] = [
    ['the highest price exactly', 100000000, null],
    ['one paisa more', 100000001, 'Price must be between ₹0 and ₹10,00,000'],
    ['a price beyond the integer range', '3000000000', 'Price must be between ₹0 and ₹10,00,000'],
  ];

  // Crosses the three kinds with the three prices, which makes nine tests. A kind added to `kinds`
  // is covered without a change here.
  it.each(kindNames.flatMap((kind) => prices.map(([label, price, refusal]) => [kind, label, price, refusal] as const)))(
    '%s: %s',
    async (kind, _label, price, refusal) => {
      await inRollback(async (c) => {
        const creator = await makeAccount(c, 'creator');
        const id = randomUUID();
        const r = await save(c, kind, creator, id, [{ title: 'One' }], price);
        // Folding the outcome into one string makes a failed test print the database's message,
        // where a check of `ok` would show only false.
        expect(r.ok ? 'saved' : r.error).toBe(refusal ?? 'saved');
        const stored = await c.query(`select price_cents::text as price from public.content_items where id = $1`, [id]);
        // The price is read as text and compared with `String(price)`, so numbers and strings from
        // the table are treated alike. After a refusal the list must be empty: no title was made.
        expect(stored.rows).toEqual(refusal ? [] : [{ price: String(price) }]);
      });
    },
  );

  // Both titles belong to the same creator, so a check of ownership alone would let the part move.
  // What decides is whether the part belongs to the title being saved.
  it.each(kindNames)('%s: a part id of the same creator’s other title makes a new part and leaves that title alone', async (kind) => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const first = randomUUID();
      const second = randomUUID();
      await save(c, kind, creator, first, [{ title: 'First one' }]);
      const before = await parts(c, kind, first);
      const r = await save(c, kind, creator, second, [{ id: before[0].id, title: 'Second one' }]);
      expect(r.ok).toBe(true);
      expect(await parts(c, kind, first)).toEqual(before);
      const made = await parts(c, kind, second);
      expect(made.map((p) => p.title)).toEqual(['Second one']);
      // The save succeeds, but the id sent is not adopted: the new part gets one of its own.
      expect(made[0].id).not.toBe(before[0].id);
    });
  });

  // Pairs each kind with the two others in both directions, six tests in all, since each procedure
  // has to check the type for itself.
  it.each(kindNames.flatMap((kind) => kindNames.filter((other) => other !== kind).map((other) => [kind, other] as const)))(
    '%s: the id of the same creator’s %s is refused and that title stays as it was',
    async (kind, other) => {
      await inRollback(async (c) => {
        const creator = await makeAccount(c, 'creator');
        const id = randomUUID();
        await save(c, other, creator, id, [{ title: 'Kept' }]);
        const before = await parts(c, other, id);
        const r = await save(c, kind, creator, id, [{ title: 'Intruder' }]);
        // The caller owns the title, so only its type stands in the way, and the answer is the
        // same as for a title that cannot be found.
        expect(r.ok ? 'saved' : r.error).toBe('Title not found');
        const item = await c.query(`select type, title from public.content_items where id = $1`, [id]);
        // The expected name is taken from the arguments of the first save. The price and the empty
        // part list are fillers there, as only the second entry, such as `'Ebook'`, is used.
        expect(item.rows).toEqual([{ type: other, title: kinds[other].args(id, creator, 0, [])[1] }]);
        expect(await parts(c, other, id)).toEqual(before);
      });
    },
  );
});

describe('episode lengths on an edit', () => {
  // The columns are the file sent on the edit, the length sent with it and the length expected
  // afterwards. `undefined` means that no length is sent at all, and what happens then depends on
  // the file: the same one keeps 120, a new one ends with null because 120 described the old
  // audio.
  it.each([
    ['keeps the known length when the file stays and no length is sent', 'same', undefined, 120],
    ['takes a newly measured length for the same file', 'same', 95, 95],
    ['clears the old length when the file is replaced without a length', 'new', undefined, null],
    ['takes the length sent with a new file', 'new', 60, 60],
  ] as const)('%s', async (_label, file, duration, expected) => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const id = randomUUID();
      const path = (name: string) => `creators/${creator}/a/${name}.mp3`;
      // Uses `JSON.stringify` directly because the parameter type of `episodes` has no
      // `duration_sec`. The length of 120 stored here is what the edit has to keep, replace or
      // clear.
      await saveAudiobook(c, creator, id, JSON.stringify([{ title: 'One', audio_path: path('old'), duration_sec: 120 }]));
      const [episode] = await chapters(c, id);
      // The episode is named by its id, so the edit works on the existing row. The spread adds
      // `duration_sec` only when there is a value, which keeps "not sent" distinct from an
      // explicit null.
      const edit = await saveAudiobook(c, creator, id, JSON.stringify([
        { id: episode.id, title: 'One', audio_path: path(file === 'same' ? 'old' : 'new'), ...(duration === undefined ? {} : { duration_sec: duration }) },
      ]));
      expect(edit.ok).toBe(true);
      const r = await c.query(`select id, duration_sec from private.audiobook_chapter_rows where content_id = $1`, [id]);
      // Checks the id along with the length: a replaced file must change the row in place, not put
      // a new episode in its stead.
      expect(r.rows).toEqual([{ id: episode.id, duration_sec: expected }]);
    });
  });
});
