/**
 * The migration-history check of the test command (scripts/check-migration-history.mjs),
 * run on small repositories made for each case: a landed migration never changes, and a
 * new one sorts after every migration already there.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Resolved from this folder and not from the working directory, so the script is found wherever
 * the test runner is started.
 */
const SCRIPT = path.resolve(__dirname, '../../scripts/check-migration-history.mjs');
/**
 * The fixed identity lets commits succeed on a machine with no git user set, and the last two
 * entries shut out system and personal git settings such as hooks or signing. The script receives
 * the same environment, so a git process it starts inherits it.
 */
const GIT_ENV = {
  ...process.env,
  GIT_AUTHOR_NAME: 'Test',
  GIT_AUTHOR_EMAIL: 'test@example.invalid',
  GIT_COMMITTER_NAME: 'Test',
  GIT_COMMITTER_EMAIL: 'test@example.invalid',
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_CONFIG_GLOBAL: '/dev/null',
};

/**
 * Clones go in here beside the repositories. A test that makes its own temporary directory has to
 * push the path itself, or it stays on disk.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A repository with a few steps applied; each step writes files and may commit. */
class Repo {
  /**
   * Field initialisers run before the constructor body, so the directory exists by the time the
   * constructor uses it.
   */
  readonly dir = mkdtempSync(path.join(tmpdir(), 'tarnimo-migrations-'));
  constructor() {
    // Registered before git is called, so the directory is still removed when `git init` fails.
    dirs.push(this.dir);
    // The branch name is fixed because later steps check out and merge `main` by name, and git's
    // own default can differ.
    this.git('init', '-q', '-b', 'main');
    // Git does not create or track empty folders, and `write` fails when its target folder is
    // missing.
    mkdirSync(path.join(this.dir, 'supabase/migrations'), { recursive: true });
  }
  /**
   * A non-zero exit throws, so a broken set-up step fails the test at once instead of letting the
   * check judge a history that was never built.
   */
  git(...args: string[]): string {
    return execFileSync('git', args, { cwd: this.dir, env: GIT_ENV, encoding: 'utf8' });
  }
  /**
   * The name is joined to the migrations folder, so '../README.md' lands one level up in supabase.
   * The file stays a working tree change until `commit` is called.
   */
  write(name: string, text: string): this {
    writeFileSync(path.join(this.dir, 'supabase/migrations', name), text);
    return this;
  }
  remove(name: string): this {
    unlinkSync(path.join(this.dir, 'supabase/migrations', name));
    return this;
  }
  /**
   * `add -A` stages deletions too, which cases using `remove` depend on, and `--allow-empty` lets
   * a commit without changes succeed.
   */
  commit(message = 'change'): this {
    this.git('add', '-A');
    this.git('commit', '-q', '--allow-empty', '-m', message);
    return this;
  }
  /**
   * A failing exit is an expected answer here, so this uses `spawnSync`, which reports the status
   * where `execFileSync` would throw. The code is null when a signal ended the process. Passing
   * another directory judges a clone.
   */
  check(dir = this.dir): { code: number | null; out: string } {
    const r = spawnSync(process.execPath, [SCRIPT, dir], { env: GIT_ENV, encoding: 'utf8' });
    return { code: r.status, out: `${r.stdout}${r.stderr}` };
  }
}

/**
 * Each migration gets a commit of its own. The newest name is 20250602000000_b.sql, so
 * 20250601500000 falls between the two and 20250603000000 sorts after both. Each call builds a new
 * repository, so cases cannot affect one another.
 */
const base = () =>
  new Repo()
    .write('20250601000000_a.sql', 'create table a ();\n')
    .commit()
    .write('20250602000000_b.sql', 'create table b ();\n')
    .commit();

/**
 * A null problem means the check must pass. The repository comes from a function so that it is
 * built when its test runs, not while the table is being read.
 */
type Case = [label: string, make: () => Repo, problem: RegExp | null];

const cases: Case[] = [
  ['migrations added in order and left as they landed', () => base().write('20250603000000_c.sql', 'select 1;\n').commit(), null],
  ['a migration edited and later put back as it landed', () => base().write('20250601000000_a.sql', 'create table a (x int);\n').commit().write('20250601000000_a.sql', 'create table a ();\n').commit(), null],
  ['other files changing beside the migrations', () => base().write('../README.md', 'notes\n').commit(), null],
  ['a new migration in the working tree named after the newest', () => base().write('20250603000000_c.sql', 'select 1;\n'), null],
  ['a landed migration edited by a later commit', () => base().write('20250601000000_a.sql', 'create table a (x int);\n').commit(), /20250601000000_a\.sql in HEAD differs from the content it landed with/],
  ['a landed migration edited in the working tree only', () => base().write('20250602000000_b.sql', 'drop table b;\n'), /20250602000000_b\.sql in the working tree differs/],
  ['a landed migration removed', () => base().remove('20250601000000_a.sql').commit(), /20250601000000_a\.sql \(landed in \w+\) is missing from HEAD/],
  ['a landed migration renamed', () => base().remove('20250602000000_b.sql').write('20250604000000_b.sql', 'create table b ();\n').commit(), /20250602000000_b\.sql .* is missing from HEAD/],
  ['a commit adding a migration that sorts before the newest', () => base().write('20250601500000_late.sql', 'select 1;\n').commit(), /adds 20250601500000_late\.sql, which sorts before 20250602000000_b\.sql/],
  ['the working tree adding a migration that sorts before the newest', () => base().write('20250601500000_late.sql', 'select 1;\n'), /the working tree adds 20250601500000_late\.sql, which sorts before 20250602000000_b\.sql/],
];

describe('migration history check', () => {
  it.each(cases)('%s', (_label, make, problem) => {
    const result = make().check();
    if (problem === null) {
      expect(result).toMatchObject({ code: 0 });
      // Anchored at both ends over stdout and stderr together, so one extra line of warning on
      // either stream fails the case.
      expect(result.out).toMatch(/^Migration history: \d+ migrations as they landed, in order\.\n$/);
    } else {
      expect(result.code).toBe(1);
      // An uncaught exception in Node also exits with 1, so this pattern is what tells a reported
      // problem from a crash.
      expect(result.out).toMatch(problem);
    }
  });

  // A branch may shape its migrations before it is merged; what lands is what the merge
  // brings in, and that is what must not change afterwards.
  function branchMerged(laterOnMain: (repo: Repo) => void): Repo {
    const repo = base();
    repo.git('checkout', '-q', '-b', 'side');
    // Both commits happen before the merge, so the content that lands is 'select 2;' and 'select
    // 1;' is just a draft.
    repo.write('20250605000000_side.sql', 'select 1;\n').commit().write('20250605000000_side.sql', 'select 2;\n').commit();
    repo.git('checkout', '-q', 'main');
    // Main moves on while the branch is open, so the two have diverged and the merge below has two
    // real parents. The name sorts before the branch's 20250605000000, which keeps the merged
    // order valid.
    repo.write('20250603000000_main.sql', 'select 3;\n').commit();
    repo.git('merge', '-q', '--no-ff', '-m', 'merge side', 'side');
    laterOnMain(repo);
    return repo;
  }

  // The second case writes back 'select 1;', the text of the branch's first commit. It is still a
  // change, because the merge brought in 'select 2;'.
  it.each<[string, (repo: Repo) => void, RegExp | null]>([
    ['a migration shaped on a branch before its merge', () => undefined, null],
    ['that migration changed after the merge', (repo) => repo.write('20250605000000_side.sql', 'select 1;\n').commit(), /20250605000000_side\.sql in HEAD differs/],
  ])('%s', (_label, later, problem) => {
    const result = branchMerged(later).check();
    // Exit code and pattern result are compared as one pair, so a failure shows both.
    expect([result.code, problem === null || problem.test(result.out)]).toEqual([problem === null ? 0 : 1, true]);
  });

  // On a branch, what has landed is what main held where the branch last met it: the
  // branch may still rename its own migrations, which must sort after everything landed.
  function onBranch(steps: (repo: Repo) => void): Repo {
    const repo = base();
    repo.git('checkout', '-q', '-b', 'side');
    steps(repo);
    return repo;
  }
  // The branch's files must be committed before this is called: untracked files survive a
  // checkout, and `add -A` would then commit them to main. It ends on the side branch, where the
  // check is meant to run.
  const mainGains = (repo: Repo, name: string) => {
    repo.git('checkout', '-q', 'main');
    repo.write(name, 'select 9;\n').commit();
    repo.git('checkout', '-q', 'side');
  };

  it.each<[string, (repo: Repo) => void, RegExp | null]>([
    ['a branch renaming and reshaping its own migration before it lands', (repo) => repo.write('20250605000000_side.sql', 'select 1;\n').commit().remove('20250605000000_side.sql').write('20250606000000_side.sql', 'select 2;\n').commit(), null],
    ['a branch behind main, whose own migration sorts before one main gained since', (repo) => {
      repo.write('20250605000000_side.sql', 'select 1;\n').commit();
      mainGains(repo, '20250607000000_main.sql');
    }, null],
    ['that branch after merging main, before renaming its migration', (repo) => {
      // These are the same commits as in the case before. The merge alone moves the point where
      // the branch meets main, so 20250605000000 is now compared with 20250607000000 and sorts too
      // early.
      repo.write('20250605000000_side.sql', 'select 1;\n').commit();
      mainGains(repo, '20250607000000_main.sql');
      repo.git('merge', '-q', '--no-edit', 'main');
    }, /HEAD adds 20250605000000_side\.sql, which sorts before 20250607000000_main\.sql/],
    ['a branch editing a migration that landed on main', (repo) => repo.write('20250602000000_b.sql', 'create table b (x int);\n').commit(), /20250602000000_b\.sql in HEAD differs/],
  ])('%s', (_label, steps, problem) => {
    const result = onBranch(steps).check();
    expect([result.code, problem === null || problem.test(result.out)]).toEqual([problem === null ? 0 : 1, true]);
  });

  it('judges a clone of a branch alone by where it meets the origin\'s main', () => {
    const origin = onBranch((repo) => repo.write('20250605000000_side.sql', 'select 1;\n').commit());
    origin.git('checkout', '-q', 'main');
    const clone = mkdtempSync(path.join(tmpdir(), 'tarnimo-branch-'));
    dirs.push(clone);
    // Cloning with `-b side` creates just that local branch, so main is present in the clone as
    // origin/main and nowhere else.
    execFileSync('git', ['clone', '-q', '-b', 'side', `file://${origin.dir}`, clone], { env: GIT_ENV });
    // The branch reshapes its own migration, which has not landed.
    writeFileSync(path.join(clone, 'supabase/migrations/20250605000000_side.sql'), 'select 2;\n');
    execFileSync('git', ['commit', '-q', '-am', 'reshape'], { cwd: clone, env: GIT_ENV });
    // `origin` merely lends its `check` method here; the directory judged is the clone.
    expect(origin.check(clone).code).toBe(0);
    // A migration that landed on main stays as it landed.
    writeFileSync(path.join(clone, 'supabase/migrations/20250602000000_b.sql'), 'select 3;\n');
    const result = origin.check(clone);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/20250602000000_b\.sql in the working tree differs/);
  });

  it('reads the whole history of a shallow clone from its origin', () => {
    const origin = base().write('20250603000000_c.sql', 'select 1;\n').commit();
    const clone = mkdtempSync(path.join(tmpdir(), 'tarnimo-shallow-'));
    dirs.push(clone);
    // The file URL matters: git ignores `--depth` when it clones from a plain local path, and the
    // clone would then be complete.
    execFileSync('git', ['clone', '-q', '--depth', '1', `file://${origin.dir}`, clone], { env: GIT_ENV });
    // This migration landed two commits below the tip, so its landing commit is absent from a
    // clone of depth 1 until the rest of the history is fetched.
    writeFileSync(path.join(clone, 'supabase/migrations/20250601000000_a.sql'), 'select 2;\n');
    const result = origin.check(clone);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/20250601000000_a\.sql in the working tree differs/);
  });

  it('says it could not check a shallow clone whose origin is gone', () => {
    const origin = base().write('20250603000000_c.sql', 'select 1;\n').commit();
    const clone = mkdtempSync(path.join(tmpdir(), 'tarnimo-shallow-'));
    dirs.push(clone);
    execFileSync('git', ['clone', '-q', '--depth', '1', `file://${origin.dir}`, clone], { env: GIT_ENV });
    // Without a remote there is nowhere to fetch the older commits from, which leaves the script
    // unable to compare.
    execFileSync('git', ['remote', 'remove', 'origin'], { cwd: clone, env: GIT_ENV });
    const result = origin.check(clone);
    // Being unable to check is reported in the output but does not fail the command.
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/not checked, this clone is shallow/);
  });
});
