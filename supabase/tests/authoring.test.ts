/**
 * What creators write, beyond the access matrix: file paths bound to the writer's own
 * folder, approved titles frozen until they go back to review, the reorder procedure, and
 * rows of another creator's title that must not move into one's own.
 */
import type { PoolClient } from 'pg';

import { closeDb, inRollback, one, runAs, type Actor } from './support/db';
import { buildWorld, makeTitle, type World } from './support/world';

/**
 * Filled once in beforeAll. The case tables below are built while Jest collects the tests, before
 * this has a value, so they name ids as {placeholders} that are looked up when a test runs.
 */
let world: World;

beforeAll(async () => {
  world = await buildWorld();
});
afterAll(closeDb);

/** A draft title of otherCreator with a module, made inside the test's transaction. */
async function otherDrafts(c: PoolClient) {
  const audiobook = await makeTitle(c, world.ids.otherCreator, { type: 'audiobook', status: 'draft', price: 100 });
  const ebook = await makeTitle(c, world.ids.otherCreator, { type: 'ebook', status: 'draft', price: 100 });
  const course = await makeTitle(c, world.ids.otherCreator, { type: 'course', status: 'draft', price: 100 });
  // Lessons hang from a module rather than from the title itself, so the lesson cases need this id
  // in addition to the course.
  const module = (await one<{ id: string }>(c, `insert into public.course_modules (content_id, title, sort_order) values ($1, 'M', 1) returning id`, [course])).id;
  // These keys are the placeholder names the path cases use. A name missing here would be bound as
  // undefined, which pg sends as null.
  return { audiobook, ebook, course, module };
}

describe('file paths in rows', () => {
  // Each case writes one path into a row of otherCreator's own draft titles.
  const cases: [label: string, sql: string][] = [
    ['an audiobook chapter', `insert into audiobook_chapters (content_id, title, audio_path, sort_order) values ({audiobook}, 'A', {path}, 1)`],
    ['an ebook chapter', `insert into ebook_chapters (content_id, title, sort_order, file_path, source_type) values ({ebook}, 'E', 1, {path}, 'pdf')`],
    ['an ebook row', `insert into ebooks (content_id, file_path, source_type) values ({ebook}, {path}, 'pdf')`],
    ['a lesson video', `insert into course_lessons (module_id, title, video_path, sort_order) values ({module}, 'L', {path}, 1)`],
    ['a lesson PDF', `insert into course_lessons (module_id, title, pdf_path, sort_order) values ({module}, 'L', {path}, 1)`],
    ['a title PDF', `update content_items set pdf_path = {path} where id = {course}`],
  ];

  // Runs one case on new drafts and turns either outcome into a string, "written N" or the error
  // message, so one matcher can check it. The row count matters: an update that matches no row
  // succeeds as "written 0", which the accepting tests reject.
  async function write(actor: Actor, sql: string, path: string) {
    return inRollback(async (c) => {
      const t: Record<string, string> = { ...(await otherDrafts(c)), path };
      const values: string[] = [];
      // Placeholders become positional parameters in order of appearance. The ebook row case turns
      // {ebook} into $1 and {path} into $2, while the title PDF case has the path as $1 and the
      // course as $2.
      const text = sql.replace(/\{(\w+)\}/g, (_, name: string) => {
        values.push(t[name]);
        return `$${values.length}`;
      });
      const r = await runAs(c, actor, text, values);
      return r.ok ? `written ${r.rowCount}` : r.error;
    });
  }

  // The drafts belong to the writer, so the path alone can be the reason for the refusal.
  it.each(cases)('%s: another creator’s file is refused', async (_label, sql) => {
    expect(await write(world.actors.otherCreator, sql, `${world.ids.folder}/${world.ids.paidAudiobook}/two.mp3`)).toMatch(
      /Files must come from your own upload folder/,
    );
  });

  it.each(cases)('%s: a file outside any creator folder is refused', async (_label, sql) => {
    expect(await write(world.actors.otherCreator, sql, 'public/book.pdf')).toMatch(/own upload folder/);
  });

  // Also shows that each statement is valid for this actor, so the refusals above can't come from
  // a mistake in the SQL.
  it.each(cases)('%s: a file of the own folder is accepted', async (_label, sql) => {
    expect(await write(world.actors.otherCreator, sql, `creators/${world.ids.otherCreator}/x/file.pdf`)).toBe('written 1');
  });

  // The same path that otherCreator is refused above; only the actor differs.
  it.each(cases)('%s: an administrator may name any file', async (_label, sql) => {
    expect(await write(world.actors.admin, sql, `${world.ids.folder}/${world.ids.paidAudiobook}/two.mp3`)).toBe('written 1');
  });

  it('keeps a path an update leaves unchanged, and checks a changed one', async () => {
    await inRollback(async (c) => {
      const t = await otherDrafts(c);
      // A row written earlier by the backend with another creator's path.
      const id = (await one<{ id: string }>(
        c,
        `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order) values ($1, 'Old', $2, 1) returning id`,
        [t.audiobook, `${world.ids.folder}/x.mp3`],
      )).id;
      // The row already holds a path its owner could not write now. Checking the path on every
      // update, changed or not, would leave such a row impossible to rename.
      const rename = await runAs(c, world.actors.otherCreator, `update audiobook_chapters set title = 'Renamed' where id = $1`, [id]);
      // An error makes this expression false and a row hidden from the actor makes it 0, so both
      // fail the comparison with 1.
      expect(rename.ok && rename.rowCount).toBe(1);
      const swap = await runAs(c, world.actors.otherCreator, `update audiobook_chapters set audio_path = $2 where id = $1`, [
        id,
        `${world.ids.folder}/y.mp3`,
      ]);
      // Success is mapped to "written", which the pattern doesn't match, so an accepted swap fails
      // the test.
      expect(swap.ok ? 'written' : swap.error).toMatch(/own upload folder/);
    });
  });
});

// Each case runs three times: as the creator while the title is approved, as the creator after
// sending it back, and as an administrator while it is approved. A new case must therefore be a
// write that is valid in the last two.
describe('approved titles', () => {
  // Each case writes content of the approved paid audiobook, ebook or course of creator.
  const cases: [label: string, sql: string][] = [
    ['add a chapter', `insert into audiobook_chapters (content_id, title, audio_path, sort_order) values ({paidAudiobook}, 'New', '', 3)`],
    ['make a paid chapter free', `update audiobook_chapters set is_free = true where id = {paidChapter}`],
    ['change chapter subtitles', `update audiobook_chapters set subtitles = 'new' where id = {paidChapter}`],
    ['delete a chapter', `delete from audiobook_chapters where id = {paidChapter}`],
    ['rewrite an ebook chapter', `update ebook_chapters set body_html = '<p>new</p>' where id = {paidEbookChapter}`],
    ['replace the ebook file', `update ebooks set file_path = {folder} || '/new.pdf' where content_id = {paidEbook}`],
    ['add a module', `insert into course_modules (content_id, title, sort_order) values ({paidCourse}, 'More', 2)`],
    ['rename a lesson', `update course_lessons set title = 'New' where id = {lesson}`],
    ['delete a lesson', `delete from course_lessons where id = {lesson}`],
    ['link a category', `insert into content_item_categories (content_id, category_id) values ({paidEbook}, {rootCategory})`],
    ['unlink a category', `delete from content_item_categories where content_id = {paidAudiobook}`],
  ];
  // Finds the title that has to go back to review for a case. '{paidEbook' has no closing brace so
  // that it also matches {paidEbookChapter}; {lesson} belongs to the course; anything else, such
  // as {paidChapter}, falls through to the audiobook. A case on another title needs its own
  // branch.
  const titleOf = (sql: string) =>
    sql.includes('{paidEbook') ? 'paidEbook' : sql.includes('{paidCourse}') || sql.includes('{lesson}') ? 'paidCourse' : 'paidAudiobook';

  // Like the replacement in write, but with casts: replacing the ebook file becomes "file_path =
  // $1::text || '/new.pdf' where content_id = $2::uuid". Every placeholder except folder is cast
  // to uuid, so a new one holding text must be added to that condition.
  function bind(sql: string) {
    const values: unknown[] = [];
    const text = sql.replace(/\{(\w+)\}/g, (_, name: string) => {
      values.push((world.ids as Record<string, string>)[name]);
      return `$${values.length}::${name === 'folder' ? 'text' : 'uuid'}`;
    });
    return { text, values };
  }

  async function attempt(sql: string, opts: { actor: Actor; sendBack: boolean }) {
    return inRollback(async (c) => {
      const title = (world.ids as Record<string, string>)[titleOf(sql)];
      if (opts.sendBack) {
        // Done as the creator in the same transaction as the write that follows, so it also relies
        // on the creator being allowed to make this status change.
        const back = await runAs(c, world.actors.creator, `update content_items set status = 'pending_review' where id = $1`, [title]);
        // Stops here when the setup fails, so that the freeze error from the later write isn't
        // mistaken for the result under test.
        if (!(back.ok && back.rowCount === 1)) throw new Error('could not send the title back to review');
      }
      const { text, values } = bind(sql);
      const r = await runAs(c, opts.actor, text, values);
      return r.ok ? `written ${r.rowCount}` : r.error;
    });
  }

  it.each(cases)('refuse the creator to %s while approved', async (_label, sql) => {
    expect(await attempt(sql, { actor: world.actors.creator, sendBack: false })).toMatch(/approved: send it back to review/);
  });

  // Any count from 1 up passes, because a case that selects by content_id, such as unlinking a
  // category, may touch several rows. Zero rows fails.
  it.each(cases)('let the creator %s once the title is back in review', async (_label, sql) => {
    expect(await attempt(sql, { actor: world.actors.creator, sendBack: true })).toMatch(/^written [1-9]/);
  });

  it.each(cases)('let an administrator %s while approved', async (_label, sql) => {
    expect(await attempt(sql, { actor: world.actors.admin, sendBack: false })).toMatch(/^written [1-9]/);
  });

  // The table above refuses deleting this same lesson on its own, so the freeze has to let through
  // the deletes that come from removing the whole title.
  it('still lets the creator delete an approved title with everything hanging from it', async () => {
    await inRollback(async (c) => {
      const r = await runAs(c, world.actors.creator, `delete from content_items where id = $1`, [world.ids.paidCourse]);
      expect(r.ok && r.rowCount).toBe(1);
      // count(*) is a bigint, which pg returns as a string; the cast to int lets it be compared
      // with the number 0.
      const left = await one(c, `select count(*)::int as n from public.course_lessons where id = $1`, [world.ids.lesson]);
      expect(left.n).toBe(0);
    });
  });
});

describe('reorder_chapters', () => {
  // The table name goes straight into the SQL, so pass only 'audiobook' or 'ebook'. Ordering by id
  // after sort_order keeps tied rows in a fixed order, which the before and after comparisons
  // depend on.
  async function chapters(c: PoolClient, table: string, contentId: string) {
    const r = await c.query(`select id, sort_order, title, is_free, ${table === 'audiobook' ? 'subtitles, audio_path' : 'body_html, file_path'} as a, created_at
                               from private.${table}_chapter_rows where content_id = $1 order by sort_order, id`, [contentId]);
    return r.rows;
  }

  it('renumbers the chapters of an approved title in the given order and changes nothing else', async () => {
    await inRollback(async (c) => {
      const before = await chapters(c, 'audiobook', world.ids.paidAudiobook);
      // Read before the call so the last assertion can show that reordering neither changes the
      // title's status nor touches its timestamps.
      const title = await one(c, `select status, published_at, updated_at from public.content_items where id = $1`, [world.ids.paidAudiobook]);
      const r = await runAs(c, world.actors.creator, `select public.reorder_chapters($1, 'audiobook', $2)`, [
        world.ids.paidAudiobook,
        [world.ids.paidChapter, world.ids.freeChapter],
      ]);
      expect(r.ok ? 'done' : r.error).toBe('done');
      const after = await chapters(c, 'audiobook', world.ids.paidAudiobook);
      // Numbering starts at 1 and follows the position in the list passed in: paidChapter comes
      // first and gets 1, freeChapter gets 2.
      expect(after.map((x) => [x.id, x.sort_order])).toEqual([
        [world.ids.paidChapter, 1],
        [world.ids.freeChapter, 2],
      ]);
      // Drops the one column that may change and sorts by id, since the two snapshots list the
      // chapters in different orders.
      const strip = (rows: Record<string, unknown>[]) =>
        rows.map(({ sort_order: _s, ...rest }) => rest).sort((a, b) => String(a.id).localeCompare(String(b.id)));
      expect(strip(after)).toEqual(strip(before));
      expect(await one(c, `select status, published_at, updated_at from public.content_items where id = $1`, [world.ids.paidAudiobook])).toEqual(title);
    });
  });

  it('renumbers ebook chapters too, for an administrator', async () => {
    await inRollback(async (c) => {
      // Reversing the current order ensures the call has something to change, provided the title
      // has at least two chapters.
      const ids = (await chapters(c, 'ebook', world.ids.paidEbook)).map((x) => x.id as string).reverse();
      const r = await runAs(c, world.actors.admin, `select public.reorder_chapters($1, 'ebook', $2)`, [world.ids.paidEbook, ids]);
      expect(r.ok ? 'done' : r.error).toBe('done');
      expect((await chapters(c, 'ebook', world.ids.paidEbook)).map((x) => x.id)).toEqual(ids);
    });
  });

  // The audiobook has two chapters, so the list naming one twice has the right length and a check
  // on length alone would accept it. The chapter names are resolved to ids inside the test, once
  // the world exists.
  it.each([
    ['another creator', 'otherCreator', 'audiobook', ['paidChapter', 'freeChapter'], /Only the title's creator/],
    ['a plain user', 'userA', 'audiobook', ['paidChapter', 'freeChapter'], /Only the title's creator/],
    ['a list missing a chapter', 'creator', 'audiobook', ['paidChapter'], /chapter list has changed/],
    ['a list naming a chapter twice', 'creator', 'audiobook', ['paidChapter', 'paidChapter'], /chapter list has changed/],
    ['a list with a chapter of another title', 'creator', 'audiobook', ['paidChapter', 'freeChapter', 'paidEbookChapter'], /chapter list has changed/],
    ['the wrong kind of title', 'creator', 'ebook', ['paidChapter', 'freeChapter'], /Title not found/],
    ['an unknown kind', 'creator', 'course', ['paidChapter', 'freeChapter'], /audiobooks and ebooks only/],
  ] as const)('refuses %s and changes nothing', async (_label, who, kind, chapterNames, message) => {
    await inRollback(async (c) => {
      const ids = world.ids as Record<string, string>;
      const before = await chapters(c, 'audiobook', world.ids.paidAudiobook);
      const r = await runAs(c, world.actors[who], `select public.reorder_chapters($1, $2, $3)`, [
        world.ids.paidAudiobook,
        kind,
        chapterNames.map((n) => ids[n]),
      ]);
      expect(r.ok ? 'done' : r.error).toMatch(message);
      // An error in PostgreSQL blocks the transaction until a rollback to a savepoint, so this
      // read depends on runAs leaving the connection usable after a refusal.
      expect(await chapters(c, 'audiobook', world.ids.paidAudiobook)).toEqual(before);
    });
  });

  // "permission denied" is PostgreSQL's own message for a missing privilege, unlike the "Only the
  // title's creator" error that a signed-in user gets above.
  it('is refused to visitors', async () => {
    await inRollback(async (c) => {
      const r = await runAs(c, { kind: 'anon' }, `select public.reorder_chapters($1, 'audiobook', $2)`, [
        world.ids.paidAudiobook,
        [world.ids.paidChapter, world.ids.freeChapter],
      ]);
      expect(r.ok ? 'done' : r.error).toMatch(/permission denied/);
    });
  });
});

describe("another creator's rows", () => {
  // otherCreator tries to pull creator's rows into otherCreator's own draft titles. The
  // creator's titles are back in review first, so only the ownership rule stands in the way.
  it.each([
    ['a paid chapter', `update audiobook_chapters set content_id = $2 where id = $1`, 'paidChapter', 'audiobook', `select content_id from private.audiobook_chapter_rows where id = $1`, 'paidAudiobook'],
    ['a paid ebook chapter', `update ebook_chapters set content_id = $2 where id = $1`, 'paidEbookChapter', 'ebook', `select content_id from private.ebook_chapter_rows where id = $1`, 'paidEbook'],
    ['a lesson', `update course_lessons set module_id = $2 where id = $1`, 'lesson', 'module', `select module_id as content_id from public.course_lessons where id = $1`, 'courseModule'],
    ['a module', `update course_modules set content_id = $2 where id = $1`, 'courseModule', 'course', `select content_id from public.course_modules where id = $1`, 'paidCourse'],
  ] as const)('cannot move %s into an own title', async (_label, sql, rowName, target, check, home) => {
    await inRollback(async (c) => {
      const ids = world.ids as Record<string, string>;
      const t = await otherDrafts(c);
      await c.query(`update public.content_items set status = 'pending_review' where creator_id = $1`, [world.ids.creator]);
      // $1 is the creator's row and $2 the new parent from the drafts: a module for a lesson, a
      // title for the others.
      const r = await runAs(c, world.actors.otherCreator, sql, [ids[rowName], t[target]]);
      // Two refusals are accepted: the update finds no row it may change, or it raises the
      // ownership error. A move that succeeds compares 1 with 0 and fails.
      expect(r.ok ? r.rowCount : r.error).toEqual(r.ok ? 0 : expect.stringMatching(/creator may change/));
      // Confirms the row still has its original parent. The lesson query returns module_id under
      // the name content_id so that one assertion serves all the cases.
      expect((await one(c, check, [ids[rowName]])).content_id).toBe(ids[home]);
    });
  });
});
