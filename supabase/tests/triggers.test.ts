/**
 * Effects the database keeps by itself: profiles at sign-up, referral links, the rating
 * cache, the search vector, publication times, cascades on delete, newest-wins progress,
 * device token hand-over and ebook body storage.
 */
import { randomUUID } from 'node:crypto';

import { closeDb, committed, db, inRollback, one, runAs, service, signUp } from './support/db';
import { buildWorld, makeAccount, makeTitle, type World } from './support/world';

/**
 * Built once and shared. Most cases undo their work with inRollback. The two about simultaneous
 * writes have to commit, because separate connections cannot see each other's open transactions,
 * so they use rows of their own.
 */
let world: World;

beforeAll(async () => {
  world = await buildWorld();
});
afterAll(closeDb);

describe('sign-up', () => {
  it('creates one profile with a unique 7-character referral number', async () => {
    await inRollback(async (c) => {
      const ids = [];
      // Twenty accounts in one transaction, so that a repeated referral number would show in the
      // set below.
      for (let i = 0; i < 20; i += 1) ids.push(await signUp(c, { metadata: { display_name: `Reader ${i}` } }));
      // The balance is cast to text, which is why it is compared with the string '0' further down.
      const r = await c.query<{ referral_code: string; role: string; creator_status: string; wallet: string; display_name: string }>(
        `select referral_code, role, creator_status, wallet_balance_cents::text as wallet, display_name
           from private.accounts where id = any($1::uuid[]) order by display_name`,
        [ids],
      );
      expect(r.rows).toHaveLength(20);
      // A set drops duplicates, so a size of 20 means that no two accounts share a number.
      expect(new Set(r.rows.map((x) => x.referral_code)).size).toBe(20);
      for (const row of r.rows) {
        expect(row.referral_code).toMatch(/^[A-Z0-9]{7}$/);
        expect(row).toMatchObject({ role: 'user', creator_status: 'none', wallet: '0' });
      }
    });
  });

  // Each row gives a function from userA's real code to what the newcomer typed. The unknown code
  // has the right shape of seven capitals, so it fails because nobody has it and not because of
  // its form.
  it.each([
    ['the exact code', (code: string) => code, true],
    ['the code in lower case with blanks', (code: string) => `  ${code.toLowerCase()} `, true],
    ['an unknown code', () => 'QQQQQQQ', false],
    ['no code', () => undefined, false],
  ])('links the referrer given %s', async (_label, typed, linked) => {
    await inRollback(async (c) => {
      const code = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [world.ids.userA])).code;
      const value = typed(code);
      // Without a code the key is left out of the metadata altogether, instead of being sent
      // empty.
      const id = await signUp(c, { metadata: value === undefined ? {} : { referral_code: value } });
      const r = await one<{ referred_by: string | null }>(c, `select referred_by from private.accounts where id = $1`, [id]);
      // A code that matches nobody does not stop the sign-up: the account exists and its referrer
      // is null.
      expect(r.referred_by).toBe(linked ? world.ids.userA : null);
    });
  });

  it('reads the referral metadata only once', async () => {
    await inRollback(async (c) => {
      const id = await signUp(c, {});
      const code = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [world.ids.userA])).code;
      // Adds a valid code after the account was made. The link must stay empty, or users could
      // choose a referrer later by editing their own metadata.
      await c.query(`update auth.users set raw_user_meta_data = $2 where id = $1`, [id, JSON.stringify({ referral_code: code })]);
      const r = await one(c, `select referred_by from private.accounts where id = $1`, [id]);
      expect(r.referred_by).toBeNull();
    });
  });

  it('never links an account to itself', async () => {
    await inRollback(async (c) => {
      const id = await signUp(c, {});
      // Run as the service role, so the refusal is not a matter of an ordinary user's missing
      // rights.
      const r = await runAs(c, { kind: 'service' }, `update private.accounts set referred_by = id where id = $1`, [id]);
      expect(r.ok).toBe(false);
    });
  });

  // Sign-up cleans a name instead of refusing it. In the fourth row the direction override and the
  // bell character go, the two blanks become one and the final line break is trimmed, which leaves
  // 'Asha Rao'. A name of 200 characters is cut to 80, and a blank one becomes null.
  it.each([
    ['no name at all', {}, null],
    ['a blank name', { display_name: '   ' }, null],
    ['a full name only', { full_name: 'Asha Rao' }, 'Asha Rao'],
    ['control and direction characters', { display_name: 'Asha\u202e\u0007  Rao\n' }, 'Asha Rao'],
    ['a name of 200 characters', { display_name: 'n'.repeat(200) }, 'n'.repeat(80)],
  ])('takes the public name from the sign-up metadata only, given %s', async (_label, metadata, expected) => {
    await inRollback(async (c) => {
      // The address contains a name on purpose. When the metadata has none, the result must be
      // null and not something taken from the e-mail, which would make part of it public.
      const id = await signUp(c, { email: 'asha.rao.private@test.tarnimo.example', metadata });
      const r = await one(c, `select display_name from private.accounts where id = $1`, [id]);
      expect(r.display_name).toBe(expected);
    });
  });

  // Changing the name later is stricter than signing up: the same kinds of input are refused with
  // a message instead of being cleaned or cut.
  it.each([
    ['81 characters', 'x'.repeat(81), /80 characters or less/],
    ['a right-to-left override', 'evil\u202egnp.exe', /control or text-direction/],
    ['an isolate', 'a\u2066b', /control or text-direction/],
    ['a line break', 'two\nlines', /control or text-direction/],
  ])('refuses a display name with %s', async (_label, name, message) => {
    await inRollback(async (c) => {
      const r = await runAs(c, world.actors.userA, `update profiles set display_name = $1 where id = auth.uid()`, [name]);
      // A change that went through would give 'renamed', which matches neither pattern, so the
      // case fails then too.
      expect(r.ok ? 'renamed' : r.error).toMatch(message);
    });
  });

  it('accepts a display name of exactly 80 characters, trimmed', async () => {
    await inRollback(async (c) => {
      // With a blank at both ends this is 82 characters long. It is accepted because the blanks
      // are removed before the length is checked.
      const r = await runAs(c, world.actors.userA, `update profiles set display_name = $1 where id = auth.uid()`, [` ${'y'.repeat(80)} `]);
      expect(r.ok).toBe(true);
      expect((await one(c, `select display_name from private.accounts where id = $1`, [world.ids.userA])).display_name).toBe('y'.repeat(80));
    });
  });

  it('follows a change of the auth e-mail', async () => {
    await inRollback(async (c) => {
      const id = await signUp(c, { email: 'before@test.tarnimo.example' });
      // Changes the auth row alone. The copy in private.accounts has to follow by itself.
      await c.query(`update auth.users set email = 'after@test.tarnimo.example' where id = $1`, [id]);
      const r = await one(c, `select email from private.accounts where id = $1`, [id]);
      expect(r.email).toBe('after@test.tarnimo.example');
    });
  });
});

describe('rating cache', () => {
  // Answers null when the title has no cache row, which is different from a row with a count of 0.
  // The average is cast to float because the driver returns numeric values as strings.
  async function cache(c: import('pg').PoolClient, contentId: string) {
    const r = await c.query(`select avg_rating::float as avg, review_count as count from public.content_rating_cache where content_id = $1`, [contentId]);
    return r.rows[0] ?? null;
  }

  it('follows inserts, updates and deletes of reviews', async () => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { price: 0 });
      const a = await runAs(c, world.actors.userA, `insert into content_reviews (content_id, user_id, rating) values ($1, auth.uid(), 5)`, [title]);
      const b = await runAs(c, world.actors.userB, `insert into content_reviews (content_id, user_id, rating) values ($1, auth.uid(), 2)`, [title]);
      // runAs reports a refusal in its result instead of throwing, so both inserts are checked
      // before the average is.
      expect([a.ok, b.ok]).toEqual([true, true]);
      // (5 + 2) / 2 = 3.5. Once userB changes the 2 to a 4, it is (5 + 4) / 2 = 4.5.
      expect(await cache(c, title)).toEqual({ avg: 3.5, count: 2 });

      await runAs(c, world.actors.userB, `update content_reviews set rating = 4 where content_id = $1 and user_id = auth.uid()`, [title]);
      expect(await cache(c, title)).toEqual({ avg: 4.5, count: 2 });

      await runAs(c, world.actors.userA, `delete from content_reviews where content_id = $1 and user_id = auth.uid()`, [title]);
      // With userA's 5 gone, userB's 4 is the whole average.
      expect(await cache(c, title)).toEqual({ avg: 4, count: 1 });

      await runAs(c, world.actors.userB, `delete from content_reviews where content_id = $1 and user_id = auth.uid()`, [title]);
      // The last review takes the cache row with it, so no average of nothing is left behind.
      expect(await cache(c, title)).toBeNull();
    });
  });

  it('counts reviews written at the same moment', async () => {
    // The title and the accounts are committed first, because the eight connections below could
    // not see them otherwise.
    const { title, reviewers } = await committed(async (c) => {
      const t = await makeTitle(c, world.ids.creator, { price: 0 });
      const people = [];
      // Eight different people are needed, since a title holds one review per user.
      for (let i = 0; i < 8; i += 1) people.push(await makeAccount(c, 'user'));
      return { title: t, reviewers: people };
    });
    await Promise.all(
      reviewers.map(async (id, i) => {
        // Every reviewer has a connection and a transaction of their own, so the inserts can
        // overlap. If the cache were worked out from what one transaction sees, without regard to
        // the others, reviews would be missing from the count.
        const c = await db().connect();
        try {
          await c.query('begin');
          // The ratings run 1, 2, 3, 4, 5, 1, 2, 3 for the eight reviewers, which adds up to 21.
          const r = await runAs(c, { kind: 'user', id }, `insert into content_reviews (content_id, user_id, rating) values ($1, auth.uid(), $2)`, [
            title,
            (i % 5) + 1,
          ]);
          if (!r.ok) throw new Error(r.error);
          await c.query('commit');
        } finally {
          c.release();
        }
      }),
    );
    const c = await db().connect();
    try {
      // 21 / 8 = 2.625, which the cache holds rounded to two decimals as 2.63. A lost update would
      // show as a count below 8.
      expect(await cache(c, title)).toEqual({ avg: 2.63, count: 8 });
    } finally {
      c.release();
    }
  });

  it('bounds the review body at 2,000 characters', async () => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { price: 0 });
      const sql = `insert into content_reviews (content_id, user_id, rating, body) values ($1, auth.uid(), 4, $2)`;
      // One character over the limit. The refused insert leaves no row, so the same user can
      // insert again just below.
      const long = await runAs(c, world.actors.userA, sql, [title, 'w'.repeat(2001)]);
      expect(long.ok ? 'saved' : long.error).toBe('A review must be 2,000 characters or less');
      expect((await runAs(c, world.actors.userA, sql, [title, 'w'.repeat(2000)])).ok).toBe(true);
      // The limit holds for edits too. Otherwise a short review could grow past it after it was
      // saved.
      const grow = await runAs(c, world.actors.userA, `update content_reviews set body = $2 where content_id = $1 and user_id = auth.uid()`, [
        title,
        'w'.repeat(2001),
      ]);
      expect(grow.ok ? 'saved' : grow.error).toBe('A review must be 2,000 characters or less');
    });
  });

  it('stamps a review’s times itself, whatever the app sends', async () => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { price: 0 });
      // Sends dates far in the past, so a stored value that came from the app would be easy to
      // recognise.
      await runAs(c, world.actors.userA, `insert into content_reviews (content_id, user_id, rating, created_at, updated_at) values ($1, auth.uid(), 5, '2001-01-01', '2001-01-01')`, [
        title,
      ]);
      // now() stays the same for a whole transaction, so it can be compared for exact equality
      // with the times stamped by the insert.
      const made = await one(c, `select created_at, updated_at, now() as now from public.content_reviews where content_id = $1`, [title]);
      expect([made.created_at, made.updated_at]).toEqual([made.now, made.now]);
      await runAs(c, world.actors.userA, `update content_reviews set rating = 4, created_at = '2001-01-01', updated_at = '2001-01-01' where content_id = $1`, [title]);
      const changed = await one(c, `select created_at, updated_at from public.content_reviews where content_id = $1`, [title]);
      // The update runs in the same transaction, so made.now is still the right value for both
      // columns. The creation time must not move to the date that was sent.
      expect([changed.created_at, changed.updated_at]).toEqual([made.now, made.now]);
    });
  });

  // Each row names a column and the kind of value an update tries to put there. The values
  // themselves are looked up inside the case, since they do not exist while the table is built.
  it.each([
    ['its title', 'content_id', 'other'],
    ['its author', 'user_id', 'userB'],
    ['its id', 'id', 'fresh'],
  ] as const)('keeps a review on %s when an update names another', async (_label, column, to) => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { price: 0 });
      const other = await makeTitle(c, world.ids.creator, { price: 0 });
      const made = await runAs<{ id: string }>(c, world.actors.userA, `insert into content_reviews (content_id, user_id, rating) values ($1, auth.uid(), 5) returning id`, [title]);
      if (!made.ok) throw new Error(made.error);
      const value = { other, userB: world.ids.userB, fresh: randomUUID() }[to];
      // The column name is put into the text because a parameter can stand for a value but not for
      // an identifier. It comes from the fixed table above. The rating changes in the same
      // statement, to show that the rest of the update is still applied.
      const moved = await runAs(c, world.actors.userA, `update content_reviews set ${column} = $2, rating = 4 where id = $1`, [made.rows[0].id, value]);
      // The update succeeds with one row. The new title, author or id is dropped without an error.
      expect(moved.ok ? moved.rowCount : moved.error).toBe(1);
      // Searches both titles, so a review that had moved would still be found and shown by the
      // comparison.
      const row = await one(c, `select id, content_id, user_id, rating from public.content_reviews where user_id = $1 and content_id in ($2, $3)`, [
        world.ids.userA,
        title,
        other,
      ]);
      expect(row).toEqual({ id: made.rows[0].id, content_id: title, user_id: world.ids.userA, rating: 4 });
      // The cache must agree with the row: the first title has the new average of 4, and the other
      // title never gained an entry.
      expect([await cache(c, title), await cache(c, other)]).toEqual([{ avg: 4, count: 1 }, null]);
    });
  });

  it('upserts a review on (content_id, user_id) keeping one row and its creation time', async () => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { price: 0 });
      // The conflict branch sets the rating, body and update time but not created_at, so a second
      // save changes the first row and keeps its creation time.
      const sql = `insert into content_reviews (content_id, user_id, rating, body, updated_at) values ($1, auth.uid(), $2, $3, now())
                   on conflict (content_id, user_id) do update set rating = excluded.rating, body = excluded.body, updated_at = excluded.updated_at`;
      await runAs(c, world.actors.userA, sql, [title, 3, 'ok']);
      const before = await one(c, `select created_at from public.content_reviews where content_id = $1`, [title]);
      await runAs(c, world.actors.userA, sql, [title, 5, 'great']);
      const rows = await c.query(`select rating, body, created_at from public.content_reviews where content_id = $1`, [title]);
      // Comparing the whole list also proves that the second save added no row.
      expect(rows.rows).toEqual([{ rating: 5, body: 'great', created_at: before.created_at }]);
    });
  });
});

describe('search vector', () => {
  it('follows a title edit and matches web-search queries', async () => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { title: 'The Midnight Signal', description: 'A radio mystery' });
      // Answers 1 when the title matches and 0 when it does not. websearch_to_tsquery reads quotes
      // as a phrase and a leading minus as an exclusion, as the queries below use them.
      const match = async (q: string) =>
        (await c.query(`select 1 from public.content_items where id = $1 and search_vector @@ websearch_to_tsquery($2)`, [title, q])).rowCount;
      // The title has 'Signal' and the query 'signals'. Both are reduced to the same stem, so the
      // plural matches.
      expect(await match('signals')).toBe(1);
      // The phrase occurs in the description, so the vector covers that text as well as the title.
      expect(await match('"radio mystery"')).toBe(1);
      // 'midnight' alone would match, but the description contains 'radio', which the query
      // excludes.
      expect(await match('midnight -radio')).toBe(0);
      await c.query(`update public.content_items set title = 'Dawn Chorus' where id = $1`, [title]);
      // The old word must be gone after the edit: the vector is made anew and not just extended.
      expect(await match('midnight')).toBe(0);
      expect(await match('chorus')).toBe(1);
    });
  });
});

describe('publication', () => {
  it('stamps the publication time on approval and clears it when a title leaves approval', async () => {
    await inRollback(async (c) => {
      const title = await makeTitle(c, world.ids.creator, { status: 'pending_review' });
      // The update sends the status alone, so the publication time found below was set by the
      // database.
      await runAs(c, world.actors.admin, `update content_items set status = 'approved' where id = $1`, [title]);
      const approved = await one(c, `select published_at from public.content_items where id = $1`, [title]);
      expect(approved.published_at).toBeInstanceOf(Date);
      // The creator's edit sends the status, the new title and the empty time in one statement, so
      // no approved version with the edited title exists in between.
      await runAs(c, world.actors.creator, `update content_items set status = 'pending_review', title = 'Edited', published_at = null where id = $1`, [title]);
      const edited = await one(c, `select status, published_at from public.content_items where id = $1`, [title]);
      expect(edited).toEqual({ status: 'pending_review', published_at: null });
    });
  });

  it('drops a publication time sent with a draft', async () => {
    await inRollback(async (c) => {
      const r = await runAs(
        c,
        world.actors.creator,
        `insert into content_items (type, title, creator_id, status, published_at) values ('course', 'X', auth.uid(), 'draft', now()) returning published_at`,
      );
      // "returning" gives the value as stored, after the time that was sent has been dropped. A
      // refused insert would give false here, not null, and fail the case.
      expect(r.ok && r.rows[0].published_at).toBeNull();
    });
  });
});

describe('deleting', () => {
  // Titles with buyers are deleted only by operators (see titles-and-buyers.test.ts).
  it('a title removes what hangs from it but keeps its purchases and orders', async () => {
    await inRollback(async (c) => {
      // The inner array is a single parameter holding the three ids. The service role is used
      // because the audiobook has a buyer.
      const del = await runAs(c, service, `delete from content_items where id = any($1::uuid[])`, [
        [world.ids.paidAudiobook, world.ids.paidEbook, world.ids.paidCourse],
      ]);
      expect(del.ok && del.rowCount).toBe(3);
      // One query gathers what is left around the three titles. The lesson and the purchase are
      // looked up by their own ids, since the links to their title would no longer find them after
      // the delete.
      const left = await one(
        c,
        `select
           (select count(*)::int from private.audiobook_chapter_rows where content_id = $1) as chapters,
           (select count(*)::int from private.ebook_chapter_rows where content_id = $2) as ebook_chapters,
           (select count(*)::int from public.ebooks where content_id = $2) as ebooks,
           (select count(*)::int from private.ebook_bodies where content_id = $2) as bodies,
           (select count(*)::int from public.course_modules where content_id = $3) as modules,
           (select count(*)::int from public.course_lessons where id = $4) as lessons,
           (select count(*)::int from public.content_item_categories where content_id = $1) as links,
           (select count(*)::int from public.content_reviews where content_id = $1) as reviews,
           (select count(*)::int from public.content_rating_cache where content_id = $1) as ratings,
           (select count(*)::int from public.bundle_items where content_id = any(array[$1, $2]::uuid[])) as bundle_items,
           (select count(*)::int from public.purchases where id = $5) as purchases,
           (select content_id from public.purchases where id = $5) as purchase_content`,
        [world.ids.paidAudiobook, world.ids.paidEbook, world.ids.paidCourse, world.ids.lesson, world.ids.purchaseB],
      );
      // Everything attached to the titles is gone, while the purchase stays with an empty title
      // reference. The record of the sale thus outlives the title.
      expect(left).toEqual({
        chapters: 0,
        ebook_chapters: 0,
        ebooks: 0,
        bodies: 0,
        modules: 0,
        lessons: 0,
        links: 0,
        reviews: 0,
        ratings: 0,
        bundle_items: 0,
        purchases: 1,
        purchase_content: null,
      });
    });
  });

  it('a module removes its lessons', async () => {
    await inRollback(async (c) => {
      // The course goes back to review first, so that its approved state has no say in whether the
      // creator may delete the module.
      await runAs(c, world.actors.creator, `update content_items set status = 'pending_review' where id = $1`, [world.ids.paidCourse]);
      await runAs(c, world.actors.creator, `delete from course_modules where id = $1`, [world.ids.courseModule]);
      expect((await c.query(`select 1 from public.course_lessons where id = $1`, [world.ids.lesson])).rowCount).toBe(0);
    });
  });
});

describe('per-user rows', () => {
  // The conflict branch overwrites the row without looking at its time. Keeping the newest
  // position is therefore up to the database and not to this statement.
  const upsert = `insert into user_progress (user_id, content_id, unit_id, position_sec, updated_at)
                  values (auth.uid(), $1, $2, $3, $4)
                  on conflict (user_id, content_id) do update set unit_id = excluded.unit_id,
                    position_sec = excluded.position_sec, updated_at = excluded.updated_at`;

  it('never replaces a newer saved position with an older one', async () => {
    await inRollback(async (c) => {
      await runAs(c, world.actors.userB, upsert, [world.ids.paidAudiobook, 'ch-2', 300, '2025-03-05T10:00:10']);
      // Ten seconds older than the saved position, as when a delayed save arrives late. It is
      // accepted without an error and changes nothing, so the app has nothing to handle.
      const late = await runAs(c, world.actors.userB, upsert, [world.ids.paidAudiobook, 'ch-1', 20, '2025-03-05T10:00:00']);
      expect(late.ok).toBe(true);
      const kept = await one(c, `select unit_id, position_sec from public.user_progress where user_id = $1 and content_id = $2`, [
        world.ids.userB,
        world.ids.paidAudiobook,
      ]);
      expect(kept).toEqual({ unit_id: 'ch-2', position_sec: 300 });
      // A later time wins although position 5 is far below 300. The times are compared, not the
      // positions, so going back in a title is saved.
      await runAs(c, world.actors.userB, upsert, [world.ids.paidAudiobook, 'ch-3', 5, '2025-03-05T10:01:00']);
      const moved = await one(c, `select unit_id, position_sec from public.user_progress where user_id = $1 and content_id = $2`, [
        world.ids.userB,
        world.ids.paidAudiobook,
      ]);
      expect(moved).toEqual({ unit_id: 'ch-3', position_sec: 5 });
    });
  });

  it('an EPUB save leaves the audio position as it was', async () => {
    await inRollback(async (c) => {
      await runAs(c, world.actors.userB, upsert, [world.ids.paidEbook, 'ch-2', 300, '2025-03-05T10:00:10']);
      // Names just the EPUB place and the time in its conflict branch. The chapter and seconds
      // from the earlier save must come through unchanged, even though this save is newer.
      await runAs(
        c,
        world.actors.userB,
        `insert into user_progress (user_id, content_id, epub_cfi, updated_at) values (auth.uid(), $1, 'epubcfi(/6/4)', '2025-03-05T10:02:00')
         on conflict (user_id, content_id) do update set epub_cfi = excluded.epub_cfi, updated_at = excluded.updated_at`,
        [world.ids.paidEbook],
      );
      const row = await one(c, `select unit_id, position_sec, epub_cfi from public.user_progress where user_id = $1 and content_id = $2`, [
        world.ids.userB,
        world.ids.paidEbook,
      ]);
      expect(row).toEqual({ unit_id: 'ch-2', position_sec: 300, epub_cfi: 'epubcfi(/6/4)' });
    });
  });

  it('registering a device token moves it away from its previous user', async () => {
    await inRollback(async (c) => {
      // The conflict target is the pair of user and token, so userA's row does not conflict with
      // this insert. Without the hand-over the token would end up with two owners.
      const r = await runAs(
        c,
        world.actors.userB,
        `insert into device_tokens (user_id, token, platform, updated_at) values (auth.uid(), $1, 'android', now())
         on conflict (user_id, token) do update set updated_at = excluded.updated_at`,
        [world.ids.tokenA],
      );
      expect(r.ok).toBe(true);
      const owners = await c.query(`select user_id from public.device_tokens where token = $1`, [world.ids.tokenA]);
      // Exactly one row is expected, so messages for this device no longer go to the previous
      // user.
      expect(owners.rows).toEqual([{ user_id: world.ids.userB }]);
    });
  });

  it('gives a token one owner when two accounts register it at the same moment', async () => {
    // The random part keeps runs apart, and the fixed prefix is what the cleanup at the end looks
    // for.
    const token = `token-race-${Date.now()}-${Math.random()}`;
    // Two connections are needed, since one connection runs a single transaction at a time.
    const [first, second] = [await db().connect(), await db().connect()];
    try {
      await first.query('begin');
      await second.query('begin');
      const sql = `insert into device_tokens (user_id, token, platform, updated_at) values (auth.uid(), $1, 'android', now())
                   on conflict (user_id, token) do update set updated_at = excluded.updated_at`;
      // Left uncommitted on purpose, so the second registration meets a row it cannot see yet.
      const a = await runAs(first, world.actors.userA, sql, [token]);
      expect(a.ok).toBe(true);
      // The second registration runs while the first is not committed yet.
      const pid = (await one<{ pid: number }>(second, 'select pg_backend_pid() as pid')).pid;
      let settled = false;
      // Not awaited here. The statement may be waiting for the first transaction, which commits
      // further down, so an await would block the test for good.
      const b = runAs(second, world.actors.userB, sql, [token]).finally(() => {
        settled = true;
      });
      // Wait until it is either done or waiting for the first one's lock.
      for (let i = 0; i < 500 && !settled; i += 1) {
        const w = await db().query(`select wait_event_type from pg_stat_activity where pid = $1`, [pid]);
        if (w.rows[0]?.wait_event_type === 'Lock') break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Lets the second registration go on if it was waiting for the first one's lock.
      await first.query('commit');
      expect((await b).ok).toBe(true);
      await second.query('commit');
      const owners = await db().query(`select user_id from public.device_tokens where token = $1`, [token]);
      // The registration that finishes last keeps the token, and the first owner's row is gone
      // although it was not committed when the second one began.
      expect(owners.rows).toEqual([{ user_id: world.ids.userB }]);
    } finally {
      // Both transactions were committed, so no rollback removes the row. The pattern also clears
      // tokens left by an earlier run that was cut short.
      await db().query(`delete from public.device_tokens where token like 'token-race-%'`);
      first.release();
      second.release();
    }
  });

  it('stamps the resolution time of a support request when an administrator resolves it', async () => {
    await inRollback(async (c) => {
      // The update does not send resolved_at, so the time checked below was set by the database.
      await runAs(c, world.actors.admin, `update support_requests set status = 'resolved', admin_note = 'Fixed' where id = $1`, [world.ids.supportA]);
      const row = await one(c, `select status, admin_note, resolved_at from public.support_requests where id = $1`, [world.ids.supportA]);
      expect(row).toMatchObject({ status: 'resolved', admin_note: 'Fixed' });
      expect(row.resolved_at).toBeInstanceOf(Date);
    });
  });
});

describe('chapter rows through their views', () => {
  it('keeps the ebook body private while storing it', async () => {
    await inRollback(async (c) => {
      await runAs(c, world.actors.creator, `update content_items set status = 'pending_review' where id = $1`, [world.ids.paidEbook]);
      // The body is written through public.ebooks, as the app would do it. The conflict branch
      // matters because this ebook already exists.
      await runAs(
        c,
        world.actors.creator,
        `insert into ebooks (content_id, file_path, body_html, source_type) values ($1, null, '<p>new first</p>', 'html')
         on conflict (content_id) do update set file_path = excluded.file_path, body_html = excluded.body_html, source_type = excluded.source_type`,
        [world.ids.paidEbook],
      );
      // Reading the same column back gives null, while the text itself is found in
      // private.ebook_bodies. Code that needs the body cannot get it from public.ebooks.
      const shown = await one(c, `select body_html, source_type from public.ebooks where content_id = $1`, [world.ids.paidEbook]);
      const kept = await one(c, `select body_html from private.ebook_bodies where content_id = $1`, [world.ids.paidEbook]);
      expect(shown).toEqual({ body_html: null, source_type: 'html' });
      expect(kept.body_html).toBe('<p>new first</p>');
    });
  });

  it('returns the new chapter id on insert and keeps subtitles on a reorder', async () => {
    await inRollback(async (c) => {
      await runAs(c, world.actors.creator, `update content_items set status = 'pending_review' where id = $1`, [world.ids.paidAudiobook]);
      const ins = await runAs(
        c,
        world.actors.creator,
        `insert into audiobook_chapters (content_id, title, audio_path, sort_order, is_free, subtitles)
         values ($1, 'Three', $2, 3, false, 'three subs') returning id`,
        [world.ids.paidAudiobook, `${world.ids.folder}/${world.ids.paidAudiobook}/three.mp3`],
      );
      // The pattern matches the 36 characters of a UUID. If the insert is refused, the value is
      // false instead of a string and the check fails.
      expect(ins.ok && ins.rows[0].id).toMatch(/^[0-9a-f-]{36}$/);
      // Changes the order alone. A view that wrote its whole row back could lose the subtitles
      // here, so they are read from the underlying table afterwards.
      await runAs(c, world.actors.creator, `update audiobook_chapters set sort_order = 1 where id = $1 and content_id = $2`, [
        world.ids.paidChapter,
        world.ids.paidAudiobook,
      ]);
      const row = await one(c, `select sort_order, subtitles from private.audiobook_chapter_rows where id = $1`, [world.ids.paidChapter]);
      expect(row).toEqual({ sort_order: 1, subtitles: 'paid subtitles' });
    });
  });

  it('refuses to move a chapter to another creator title', async () => {
    await inRollback(async (c) => {
      // Both titles back in review, so that only the ownership rule decides.
      await c.query(`update public.content_items set status = 'pending_review' where id = any($1)`, [[world.ids.paidAudiobook, world.ids.otherTitle]]);
      const r = await runAs(c, world.actors.creator, `update audiobook_chapters set content_id = $2 where id = $1`, [
        world.ids.paidChapter,
        world.ids.otherTitle,
      ]);
      // The creator owns the chapter but not the title it should move to. Owning the source is not
      // enough, otherwise a creator could add chapters to somebody else's title.
      expect(r.ok ? 'moved' : r.error).toMatch(/Only the title's creator may change it/);
    });
  });
});
