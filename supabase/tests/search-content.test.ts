/**
 * search_content(q, published_only, row_limit): the catalogue search procedure. It runs as
 * its owner, so these tests hold it to the content_items read rule itself: for every kind of
 * caller it must return exactly the rows that the same search through the table (rule
 * applied) returns, and the titles that the rule's own words name; asked for published titles
 * only, exactly the table's published matches; with a row cap, that many of those rows.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient } from 'pg';

import { closeDb, inRollback, runAs, user, visitor, type Actor } from './support/db';
import { makeAccount, makeTitle } from './support/world';

afterAll(closeDb);

/** A word no other test's titles hold, so the answers hold only this file's titles. */
const word = () => `zq${randomUUID().replace(/-/g, '').slice(0, 10)}`;

/**
 * What one test works with, valid only inside its transaction. The title ids are keyed by the part
 * each title plays, and userId is kept beside the actors so that a test can write claims for that
 * account by hand.
 */
interface Scene {
  actors: Record<'visitor' | 'user' | 'creator' | 'otherCreator' | 'admin', Actor>;
  titles: Record<'published' | 'publishedByDescription' | 'otherPublished' | 'draft' | 'pending' | 'rejected' | 'otherDraft' | 'otherUnpublished' | 'unmatched', string>;
  userId: string;
  word: string;
}

/**
 * Makes nine titles, eight of which hold the word. Both creators own published and unpublished
 * ones, so a test can tell "my own drafts" from "anyone's drafts". Titles made here without a
 * status are the ones the tests count as published, apart from otherUnpublished, changed below,
 * and unmatched, which lacks the word and must stay out of every answer.
 */
async function scene(c: PoolClient): Promise<Scene> {
  const w = word();
  const userId = await makeAccount(c, 'user');
  const creator = await makeAccount(c, 'creator');
  const otherCreator = await makeAccount(c, 'creator');
  const admin = await makeAccount(c, 'admin');
  const titles = {
    published: await makeTitle(c, creator, { title: `The ${w} signal` }),
    publishedByDescription: await makeTitle(c, creator, { title: 'Plain name', description: `A tale of ${w} nights` }),
    otherPublished: await makeTitle(c, otherCreator, { title: `More ${w}` }),
    draft: await makeTitle(c, creator, { title: `Draft ${w}`, status: 'draft' }),
    pending: await makeTitle(c, creator, { title: `Pending ${w}`, status: 'pending_review' }),
    rejected: await makeTitle(c, creator, { title: `Rejected ${w}`, status: 'rejected' }),
    otherDraft: await makeTitle(c, otherCreator, { title: `Other draft ${w}`, status: 'draft' }),
    // Approved but without a publication time: not published.
    otherUnpublished: await makeTitle(c, otherCreator, { title: `Unpublished ${w}` }),
    unmatched: await makeTitle(c, creator, { title: 'Nothing in common' }),
  };
  // Clearing the time after creation leaves the status alone, so this title tests the published_at
  // half of the published condition by itself.
  await c.query('update public.content_items set published_at = null where id = $1', [titles.otherUnpublished]);
  return {
    actors: { visitor, user: user(userId), creator: user(creator), otherCreator: user(otherCreator), admin: user(admin) },
    titles,
    userId,
    word: w,
  };
}

/**
 * runAs hands back a database error as a value; throwing it here stops a refused query from
 * passing as an empty answer. Sorting makes the comparisons independent of result order, while a
 * title returned twice still shows as a longer list.
 */
async function ids(c: PoolClient, actor: Actor, sql: string, params: unknown[]): Promise<string[]> {
  const out = await runAs<{ id: string }>(c, actor, sql, params);
  if (!out.ok) throw new Error(out.error);
  return out.rows.map((row) => row.id).sort();
}

const viaProcedure = 'select id from public.search_content($1)';
/**
 * The yardstick for the procedure: the same web-search parsing, but read from the table under the
 * caller's role, so the row policies decide what is left.
 */
const viaTable = `select id from public.content_items where search_vector @@ websearch_to_tsquery('english', $1)`;
/** The procedure with its optional arguments: published_only, row_limit. */
const viaProcedureWith = 'select id from public.search_content($1, $2, $3)';
/** The app's question of the table: the match, published titles only. */
const viaTablePublished = `${viaTable} and status = 'approved' and published_at is not null`;

type ActorKey = keyof Scene['actors'];
type TitleKey = keyof Scene['titles'];
const PUBLISHED: TitleKey[] = ['published', 'publishedByDescription', 'otherPublished'];
const ACTORS: ActorKey[] = ['visitor', 'user', 'creator', 'otherCreator', 'admin'];
/** What each caller sees of the scene's matching titles under the read rule. */
const VISIBLE: Record<ActorKey, TitleKey[]> = {
  visitor: PUBLISHED,
  user: PUBLISHED,
  creator: [...PUBLISHED, 'draft', 'pending', 'rejected'],
  otherCreator: [...PUBLISHED, 'otherDraft', 'otherUnpublished'],
  admin: [...PUBLISHED, 'draft', 'pending', 'rejected', 'otherDraft', 'otherUnpublished'],
};

describe('search_content', () => {
  it.each<[string, ActorKey, TitleKey[]]>([
    ['a visitor: the published titles', 'visitor', PUBLISHED],
    ['a signed-in user: the published titles', 'user', PUBLISHED],
    ['a creator with drafts: the published titles and every one of their own', 'creator', [...PUBLISHED, 'draft', 'pending', 'rejected']],
    ['another creator: the published titles and their own draft and unpublished title', 'otherCreator', [...PUBLISHED, 'otherDraft', 'otherUnpublished']],
    ['an administrator: every matching title', 'admin', [...PUBLISHED, 'draft', 'pending', 'rejected', 'otherDraft', 'otherUnpublished']],
  ])('answers %s, the same rows the table gives under its read rule', async (_, actorKey, expected) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const actor = s.actors[actorKey];
      const fromProcedure = await ids(c, actor, viaProcedure, [s.word]);
      const fromTable = await ids(c, actor, viaTable, [s.word]);
      expect(fromProcedure).toEqual(fromTable);
      // Comparing with the table alone would pass if both queries were wrong in the same way, for
      // instance both empty. The titles named by hand rule that out.
      expect(fromProcedure).toEqual(expected.map((key) => s.titles[key]).sort());
    });
  });

  // Five callers with two flag values give ten cases.
  it.each<[ActorKey, boolean | null]>(ACTORS.flatMap((actor) => [false, null].map((flag): [ActorKey, boolean | null] => [actor, flag])))(
    'answers %s with published_only %s the same rows as without it: all the read rule shows',
    async (actorKey, flag) => {
      await inRollback(async (c) => {
        const s = await scene(c);
        const actor = s.actors[actorKey];
        // An SQL default fills in only for an argument that is left out, so an explicit null
        // reaches the procedure as null. It has to treat a null published_only like false and a
        // null row_limit as no cap.
        const fromProcedure = await ids(c, actor, viaProcedureWith, [s.word, flag, null]);
        expect(fromProcedure).toEqual(await ids(c, actor, viaTable, [s.word]));
        expect(fromProcedure).toEqual(VISIBLE[actorKey].map((key) => s.titles[key]).sort());
      });
    },
  );

  it.each(ACTORS)('answers %s with published_only the published titles, the same rows as the published titles of the table', async (actorKey) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const actor = s.actors[actorKey];
      const fromProcedure = await ids(c, actor, viaProcedureWith, [s.word, true, null]);
      expect(fromProcedure).toEqual(await ids(c, actor, viaTablePublished, [s.word]));
      // The flag also takes away what a caller could otherwise see of their own: the creator goes
      // from six titles to these three.
      expect(fromProcedure).toEqual(PUBLISHED.map((key) => s.titles[key]).sort());
    });
  });

  // Five callers, two flag values and five caps make fifty cases. 0, 1 and 2 cut the answer short,
  // 100 is above the eight titles that match, and null asks for no cap.
  it.each<[ActorKey, boolean, number | null]>(
    ACTORS.flatMap((actor) =>
      [false, true].flatMap((published) => [0, 1, 2, 100, null].map((cap): [ActorKey, boolean, number | null] => [actor, published, cap])),
    ),
  )('caps the answer of %s (published_only %s) at row_limit %s, within the rows the rule shows', async (actorKey, published, cap) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const actor = s.actors[actorKey];
      const allowed = await ids(c, actor, published ? viaTablePublished : viaTable, [s.word]);
      const fromProcedure = await ids(c, actor, viaProcedureWith, [s.word, published, cap]);
      // For the creator without the flag six rows are allowed, so a cap of 2 gives 2, 100 gives 6
      // and 0 gives none. Only the length is fixed, since the test leaves open which of the
      // allowed rows a cap keeps.
      expect(fromProcedure).toHaveLength(cap === null ? allowed.length : Math.min(cap, allowed.length));
      // Reads as "allowed contains each row of the answer"; the other way round would fail as soon
      // as a cap cuts rows.
      expect(allowed).toEqual(expect.arrayContaining(fromProcedure));
    });
  });

  it.each(ACTORS)('refuses a negative row_limit from %s', async (actorKey) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, s.actors[actorKey], viaProcedureWith, [s.word, true, -1]);
      // This is the wording Postgres itself uses for a negative LIMIT, so the value is expected to
      // reach that clause rather than be turned into zero or no cap.
      expect(out).toMatchObject({ ok: false, error: 'LIMIT must not be negative' });
    });
  });

  // Role and claims are given separately so that they can disagree, which shows that the extra
  // claims win nothing. They are built from the scene because the subject must be the account made
  // inside the test; that account owns no title, so no draft of its own can enter the answer.
  it.each<[string, (s: Scene) => { role: string; claims: string }]>([
    ['no token claims at all', () => ({ role: 'anon', claims: '' })],
    ['a user token that names itself an administrator', (s) => ({ role: 'authenticated', claims: JSON.stringify({ sub: s.userId, role: 'authenticated', app_metadata: { role: 'admin' }, user_metadata: { role: 'admin' } }) })],
    ['a user token that says service_role in its claims', (s) => ({ role: 'authenticated', claims: JSON.stringify({ sub: s.userId, role: 'service_role' }) })],
  ])('with %s shows only the published titles', async (_, token) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const { role, claims } = token(s);
      // The settings made next would otherwise last until the transaction ends. Rolling back to
      // this savepoint restores the role and claims that were in force before.
      await c.query('savepoint t');
      await c.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [role, claims]);
      const r = await c.query<{ id: string }>(viaProcedure, [s.word]);
      // Asks outright for unpublished titles too, so here nothing but the read rule can hold them
      // back.
      const unpublishedAsked = await c.query<{ id: string }>(viaProcedureWith, [s.word, false, null]);
      await c.query('rollback to savepoint t');
      expect(r.rows.map((row) => row.id).sort()).toEqual(PUBLISHED.map((key) => s.titles[key]).sort());
      expect(unpublishedAsked.rows.map((row) => row.id).sort()).toEqual(PUBLISHED.map((key) => s.titles[key]).sort());
    });
  });

  // The phrase stands only in "The ... signal". With the minus, the title found through its
  // description drops out, because that description ends in "nights". The caller is the plain
  // user, so drafts holding the word are not expected.
  it.each<[string, (w: string) => string, TitleKey[]]>([
    ['a quoted phrase', (w) => `"the ${w} signal"`, ['published']],
    ['a word left out with a minus', (w) => `${w} -nights`, ['published', 'otherPublished']],
    ['a word no title holds', () => `absent${randomUUID().slice(0, 6)}`, []],
  ])('reads web-search syntax: %s', async (_, text, expected) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      expect(await ids(c, s.actors.user, viaProcedure, [text(s.word)])).toEqual(expected.map((key) => s.titles[key]).sort());
      // text() runs anew for each query, so the absent word differs from call to call; the answers
      // still agree because no title holds any of them.
      expect(await ids(c, s.actors.user, viaProcedure, [text(s.word)])).toEqual(await ids(c, s.actors.user, viaTable, [text(s.word)]));
    });
  });

  it('runs as its owner with an empty search path, callable by visitors and users but not by every role', async () => {
    await inRollback(async (c) => {
      // The cast to regprocedure raises an error if no function has exactly this signature. In an
      // exploded access list, grantee 0 stands for PUBLIC. As the procedure runs with its owner's
      // rights, its own empty search path means that the caller's search_path plays no part in how
      // names in its body resolve.
      const { rows } = await c.query<{ definer: boolean; config: string[] | null; public_exec: boolean; anon: boolean; authenticated: boolean }>(
        `select p.prosecdef as definer, p.proconfig as config,
                exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE') as public_exec,
                has_function_privilege('anon', p.oid, 'execute') as anon,
                has_function_privilege('authenticated', p.oid, 'execute') as authenticated
           from pg_proc p where p.oid = 'public.search_content(text, boolean, integer)'::regprocedure`,
      );
      expect(rows[0]).toEqual({ definer: true, config: ['search_path=""'], public_exec: false, anon: true, authenticated: true });
      // One procedure of that name, so a call naming only q is never ambiguous.
      const { rows: overloads } = await c.query<{ n: number }>(
        `select count(*)::int as n from pg_proc where proname = 'search_content' and pronamespace = 'public'::regnamespace`,
      );
      expect(overloads[0].n).toBe(1);
    });
  });
});
