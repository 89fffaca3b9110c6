#!/usr/bin/env node
// A deployed database has run every migration as it was when it landed, so the files in
// supabase/migrations must stay as they landed and new ones must sort after them.
//
// What has landed is the first-parent history of main (a merge counts as the commit that
// lands what it brings in); on another branch, of the commit where that branch meets main,
// so a branch may still rename or reshape its own migrations until they land. Fails when
//   - a migration at HEAD or in the working tree differs from the content it landed with,
//     or a landed migration is gone;
//   - a commit of main adds a migration whose name sorts before the newest one already
//     there, or HEAD or the working tree holds a new migration that does.
// A shallow clone is deepened from its origin first; without one the check says so and passes.
// Usage: node scripts/check-migration-history.mjs [repository directory]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MIGRATIONS = 'supabase/migrations';
const isMigration = (name) => name.endsWith('.sql');

/**
 * Migrations of this repository that were changed on main after they first landed, before
 * this check existed, each with the commit of its last change: databases deployed since
 * then ran that version, so it is the one that stays. (A database that ran the first
 * version is brought to the same objects by 20250801000000_profiles_barrier_and_shared_chapter_guard.sql.)
 */
const LANDED_AGAIN = new Map([
  ['20250601000000_catalog_and_profiles.sql', '95cf4d4'],
  ['20250601000300_authoring.sql', '7f2ec23'],
]);

function git(dir, args, input) {
  return execFileSync('git', args, { cwd: dir, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });
}

/** name → blob id of the migration files in one commit's tree. */
function migrationsAt(dir, commit) {
  const out = git(dir, ['ls-tree', '--full-tree', commit, `${MIGRATIONS}/`]);
  const files = new Map();
  for (const line of out.split('\n')) {
    const match = /^\d+ blob ([0-9a-f]+)\t(.+)$/.exec(line);
    if (!match) continue;
    const name = path.posix.basename(match[2]);
    if (isMigration(name)) files.set(name, match[1]);
  }
  return files;
}

/** name → blob id of the migration files on disk, hashed as git would store them. */
function migrationsInWorkingTree(dir) {
  const folder = path.join(dir, MIGRATIONS);
  if (!existsSync(folder)) return new Map();
  const names = readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && isMigration(entry.name))
    .map((entry) => entry.name)
    .sort();
  if (names.length === 0) return new Map();
  const ids = git(dir, ['hash-object', '--stdin-paths'], names.map((name) => `${MIGRATIONS}/${name}`).join('\n') + '\n')
    .trim()
    .split('\n');
  return new Map(names.map((name, i) => [name, ids[i]]));
}

const short = (commit) => commit.slice(0, 10);
const newestOf = (names) => [...names].reduce((a, b) => (b > a ? b : a), '');

const isShallow = (dir) => git(dir, ['rev-parse', '--is-shallow-repository']).trim() === 'true';

/** Fetches the rest of a shallow clone's history from its origin; false when that fails. */
function deepen(dir) {
  try {
    execFileSync('git', ['fetch', '--quiet', '--unshallow'], { cwd: dir, stdio: 'ignore', timeout: 120_000 });
  } catch {
    return false;
  }
  return !isShallow(dir);
}

/**
 * The commit whose first-parent history has landed: where HEAD meets main (the local branch,
 * else the origin's, as in a clone of another branch alone), or HEAD itself.
 */
function landedBase(dir) {
  for (const ref of ['refs/heads/main', 'refs/remotes/origin/main']) {
    try {
      git(dir, ['rev-parse', '--verify', '--quiet', ref]);
      return git(dir, ['merge-base', 'HEAD', ref]).trim();
    } catch {
      // not there: the next one
    }
  }
  return 'HEAD';
}

export function checkMigrationHistory(dir) {
  const problems = [];
  if (isShallow(dir) && !deepen(dir)) {
    return { problems, landed: new Map(), unreadable: true };
  }
  const commits = git(dir, ['rev-list', '--first-parent', '--reverse', landedBase(dir)]).split('\n').filter(Boolean);

  // name → { blob, commit } of the first commit on the first-parent line that holds it.
  const landed = new Map();
  for (const commit of commits) {
    const files = migrationsAt(dir, commit);
    const newest = newestOf(landed.keys());
    for (const [name, blob] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (landed.has(name)) continue;
      if (name < newest) {
        problems.push(`commit ${short(commit)} adds ${name}, which sorts before ${newest}, a migration already there`);
      }
      landed.set(name, { blob, commit });
    }
  }

  for (const [name, commit] of LANDED_AGAIN) {
    if (!landed.has(name)) continue;
    const full = commits.find((c) => c.startsWith(commit));
    if (full) landed.set(name, { blob: migrationsAt(dir, full).get(name), commit: full });
  }

  const head = commits.length > 0 ? migrationsAt(dir, 'HEAD') : new Map();
  const working = migrationsInWorkingTree(dir);
  for (const [where, files] of [['HEAD', head], ['the working tree', working]]) {
    for (const [name, { blob, commit }] of landed) {
      if (!files.has(name)) {
        problems.push(`${name} (landed in ${short(commit)}) is missing from ${where}`);
      } else if (files.get(name) !== blob) {
        problems.push(`${name} in ${where} differs from the content it landed with in ${short(commit)}`);
      }
    }
  }
  const newestLanded = newestOf(landed.keys());
  for (const [where, files] of [['HEAD', head], ['the working tree', working]]) {
    for (const name of files.keys()) {
      if (!landed.has(name) && name < newestLanded) {
        problems.push(`${where} adds ${name}, which sorts before ${newestLanded}, a migration already there`);
      }
    }
  }
  return { problems, landed };
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const start = process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = git(start, ['rev-parse', '--show-toplevel']).trim();
  const { problems, landed, unreadable } = checkMigrationHistory(dir);
  if (unreadable) {
    // A shallow clone whose origin does not give the rest: nothing to compare with.
    console.log('Migration history: not checked, this clone is shallow and its origin did not give the full history.');
    process.exit(0);
  }
  if (problems.length > 0) {
    console.error('Migration history check failed: a landed migration never changes, and new ones sort after it.');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('Put the change in a new migration named after the newest one, and restore the landed file.');
    process.exit(1);
  }
  console.log(`Migration history: ${landed.size} migrations as they landed, in order.`);
}
