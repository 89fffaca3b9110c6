/**
 * Storage: bucket settings and the object rules, asked of storage.objects with each
 * actor's claims the way the storage service asks them before it reads, signs or writes.
 * Actor order: visitor, userA, userB, creator, otherCreator, admin. userB bought the
 * paid audiobook.
 */
import type { PoolClient } from 'pg';

import { closeDb, committed, inRollback, runAs } from './support/db';
import { actorNames, buildWorld, type World } from './support/world';

/**
 * Filled once in `beforeAll`. The `it.each` tables are built earlier, while the tests are being
 * collected, so they may hold only keys such as `'cover'` or a placeholder, never a value read
 * from these two.
 */
let world: World;
let objects: Record<string, { bucket: string; name: string }>;

// The world comes first because every object name is put together from its ids. The inserts go
// through `committed` so that the separate transactions of the later tests find the rows.
beforeAll(async () => {
  world = await buildWorld();
  const f = world.ids.folder;
  const ids = world.ids;
  // The keys are what the tests pass around. Both chapter files lie in the same title folder, so a
  // difference in who may read them cannot come from the path; `unused` lies there too but belongs
  // to no chapter.
  objects = {
    cover: { bucket: 'covers', name: `${f}/cover.jpg` },
    freeChapterAudio: { bucket: 'audio', name: `${f}/${ids.paidAudiobook}/one.mp3` },
    paidChapterAudio: { bucket: 'audio', name: `${f}/${ids.paidAudiobook}/two.mp3` },
    draftAudio: { bucket: 'audio', name: `${f}/${ids.draft}/d.mp3` },
    lessonVideo: { bucket: 'videos', name: `${f}/${ids.paidCourse}/l1.mp4` },
    lessonPdf: { bucket: 'ebooks', name: `${f}/${ids.paidCourse}/l1.pdf` },
    ebookFile: { bucket: 'ebooks', name: `${f}/${ids.paidEbook}/book.pdf` },
    unused: { bucket: 'audio', name: `${f}/${ids.paidAudiobook}/unused.mp3` },
  };
  await committed(async (c) => {
    // Only database rows are made, with no file content behind them: the rules under test look at
    // `storage.objects` and nothing else.
    for (const o of Object.values(objects)) {
      await c.query(`insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)`, [o.bucket, o.name, ids.creator]);
    }
  });
});
afterAll(closeDb);

describe('buckets', () => {
  it('are configured with their visibility, the 50 MB limit and the content types they hold', async () => {
    await inRollback(async (c) => {
      const r = await c.query(
        `select id, public, file_size_limit::int as limit, allowed_mime_types as types from storage.buckets order by id`,
      );
      // The comparison is exact and ordered by id, so an added bucket or content type fails until
      // it is listed here. The limit is 50 × 1024 × 1024 = 52428800 bytes.
      expect(r.rows).toEqual([
        { id: 'audio', public: false, limit: 52428800, types: ['audio/mpeg', 'audio/mp4', 'audio/wav'] },
        { id: 'banners', public: true, limit: 52428800, types: ['image/jpeg', 'image/png', 'image/webp'] },
        { id: 'covers', public: true, limit: 52428800, types: ['image/jpeg', 'image/png', 'image/webp'] },
        { id: 'ebooks', public: false, limit: 52428800, types: ['application/pdf', 'application/epub+zip'] },
        { id: 'videos', public: false, limit: 52428800, types: ['video/mp4', 'video/quicktime', 'video/webm', 'video/x-matroska'] },
      ]);
    });
  });
});

/**
 * Asks for one object as each actor in turn and returns the row counts in the order of
 * `actorNames`. `[0, 0, 1, 1, 0, 1]` thus means that userB, creator and admin see the object and
 * the other three do not.
 */
async function readable(c: PoolClient, key: string): Promise<number[]> {
  const o = objects[key];
  const out: number[] = [];
  for (const name of actorNames) {
    const r = await runAs(c, world.actors[name], `select 1 from storage.objects where bucket_id = $1 and name = $2`, [o.bucket, o.name]);
    // A row hidden by the rules comes back as zero rows, not as an error. An error therefore means
    // the query itself broke, and counting it as 0 would let a broken rule pass for a refusal.
    if (!r.ok) throw new Error(r.error);
    out.push(r.rowCount);
  }
  return out;
}

describe('reading objects', () => {
  // userB has a 1 only for the paid chapter among the closed files, because that purchase covers
  // the audiobook and neither the course nor the ebook. The file without a row stays closed to
  // userB although it lies in the purchased title's folder.
  it.each([
    ['a cover', 'cover', [1, 1, 1, 1, 1, 1]],
    ['a free chapter audio', 'freeChapterAudio', [1, 1, 1, 1, 1, 1]],
    ['a paid chapter audio', 'paidChapterAudio', [0, 0, 1, 1, 0, 1]],
    ['a draft title audio', 'draftAudio', [0, 0, 0, 1, 0, 1]],
    ['a course lesson video', 'lessonVideo', [0, 0, 0, 1, 0, 1]],
    ['a course lesson PDF', 'lessonPdf', [0, 0, 0, 1, 0, 1]],
    ['an ebook file', 'ebookFile', [0, 0, 0, 1, 0, 1]],
    ['a file no row uses', 'unused', [0, 0, 0, 1, 0, 1]],
  ])('%s', async (_label, key, expected) => {
    expect(await inRollback((c) => readable(c, key))).toEqual(expected);
  });

  it('opens a paid lesson video after a purchase of the course', async () => {
    await inRollback(async (c) => {
      // The purchase is written directly on the connection, not as userA. Against the table above
      // only position 1, userA, goes from 0 to 1.
      await c.query(`insert into public.purchases (user_id, content_id, amount_cents) values ($1, $2, 19900)`, [
        world.ids.userA,
        world.ids.paidCourse,
      ]);
      expect(await readable(c, 'lessonVideo')).toEqual([0, 1, 0, 1, 0, 1]);
    });
  });
});

describe("a file named by another creator's title", () => {
  // As if written before the path rule, or by the backend: a free, approved title of
  // otherCreator names one of creator's paid files. Its folder is creator's, so the row
  // opens nothing: the file stays as readable as creator's own rows make it.
  it.each([
    ['audio of a free chapter', 'paidChapterAudio', 'audiobook', `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free) values ($1, 'Borrowed', $2, 1, true)`],
    ['a lesson video', 'lessonVideo', 'course', `insert into public.course_lessons (module_id, title, video_path, sort_order) values ((select id from public.course_modules where content_id = $1), 'Borrowed', $2, 1)`],
    ['a lesson PDF', 'lessonPdf', 'course', `insert into public.course_lessons (module_id, title, pdf_path, sort_order) values ((select id from public.course_modules where content_id = $1), 'Borrowed', $2, 1)`],
    ['an ebook file', 'ebookFile', 'ebook', `insert into public.ebooks (content_id, file_path, source_type) values ($1, $2, 'pdf')`],
    ['an ebook chapter file', 'ebookFile', 'ebook', `insert into public.ebook_chapters (content_id, title, sort_order, is_free, file_path, source_type) values ($1, 'Borrowed', 1, true, $2, 'pdf')`],
    ['a title PDF', 'lessonPdf', 'course', `update public.content_items set pdf_path = $2 where id = $1`],
  ] as const)('%s stays closed to everyone but its own readers', async (_label, key, type, sql) => {
    // The baseline is measured in a transaction of its own, before the borrowing row exists. The
    // fixed list at the end is checked too, since two equal but wrong results would satisfy the
    // first comparison.
    const own = await inRollback((c) => readable(c, key));
    const borrowed = await inRollback(async (c) => {
      const title = (await c.query<{ id: string }>(
        `insert into public.content_items (type, title, creator_id, status, price_cents) values ($1, 'Free copy', $2, 'approved', 0) returning id`,
        [type, world.ids.otherCreator],
      )).rows[0].id;
      // Made for every type, although only the lesson inserts look the module up. Each statement
      // in the table can then run with the same two parameters, the title id and the file name.
      await c.query(`insert into public.course_modules (content_id, title, sort_order) values ($1, 'M', 1)`, [title]);
      await c.query(sql, [title, objects[key].name]);
      return readable(c, key);
    });
    expect(borrowed).toEqual(own);
    // Position 2 is userB, who may read the paid chapter through the purchase and none of the
    // other files.
    expect(borrowed).toEqual([0, 0, key === 'paidChapterAudio' ? 1 : 0, 1, 0, 1]);
  });
});

describe('writing objects', () => {
  // Letters per actor: O accepted, D refused.
  const own = (bucket: string, file: string) => `insert into storage.objects (bucket_id, name) values ('${bucket}', 'creators/' || auth.uid() || '/${file}')`;
  // `auth.uid()` is evaluated as the acting account, so one statement aims at a different folder
  // for each actor. `DDDOOO` accepts creator, otherCreator and admin; `DDDODD` accepts the
  // folder's owner alone and refuses even the admin. `l.MP4` checks that an extension in capitals
  // counts as well.
  it.each([
    ['a cover into the own folder', own('covers', 'c.png'), 'DDDOOO'],
    ['audio into the own folder', own('audio', 'x/e.mp3'), 'DDDOOO'],
    ['a video into the own folder', own('videos', 'x/l.MP4'), 'DDDOOO'],
    ['an EPUB into the own folder', own('ebooks', 'x/b.epub'), 'DDDOOO'],
    ['a text file into ebooks', own('ebooks', 'x/notes.txt'), 'DDDDDD'],
    ['an mp3 into covers', own('covers', 'c.mp3'), 'DDDDDD'],
    ['a banner', `insert into storage.objects (bucket_id, name) values ('banners', 'creators/' || auth.uid() || '/b.png')`, 'DDDDDD'],
    ['into the creator folder', `insert into storage.objects (bucket_id, name) values ('covers', '{folder}/intruder.png')`, 'DDDODD'],
    ['outside any creator folder', `insert into storage.objects (bucket_id, name) values ('covers', 'public/x.png')`, 'DDDDDD'],
  ])('uploading %s', async (_label, sql, expected) => {
    // The folder is known only after `beforeAll`, so the table carries `{folder}` and it is filled
    // in here. Statements without the placeholder pass through unchanged.
    const text = sql.replace('{folder}', world.ids.folder);
    const seen: string[] = [];
    for (const name of actorNames) {
      // One transaction per actor: a row accepted for one must be gone before the next tries, as
      // some of these statements use the same name for everybody.
      await inRollback(async (c) => {
        const r = await runAs(c, world.actors[name], text);
        seen.push(r.ok ? 'O' : 'D');
      });
    }
    expect(seen.join('')).toBe(expected);
  });

  // Rows an actor may not change are filtered out, so a refusal shows as 0 affected rows, while -1
  // would mark a statement that failed. The expected list demands the silent form and gives the
  // admin no exception.
  it.each([
    ['replace', `update storage.objects set metadata = '{"size": 1}' where bucket_id = 'covers' and name = $1`],
    ['delete', `delete from storage.objects where bucket_id = 'covers' and name = $1`],
  ])('only the uploader may %s an object', async (_label, sql) => {
    const seen: number[] = [];
    for (const name of actorNames) {
      await inRollback(async (c) => {
        const r = await runAs(c, world.actors[name], sql, [objects.cover.name]);
        seen.push(r.ok ? r.rowCount : -1);
      });
    }
    expect(seen).toEqual([0, 0, 0, 1, 0, 0]);
  });
});
