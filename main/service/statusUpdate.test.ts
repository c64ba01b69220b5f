/*
 * Compares a status brought up to date from a list of changed paths with the one git gives for the
 * whole repository. Table cases fix when the shortcut must give way to a whole read, and small
 * examples fix path order and merging. The main test then drives random batches of file operations
 * through a real repository: `apply` performs each step and returns the paths a watcher would
 * report, `updateStatus` works from those, and the result must match a fresh `getStatus`. Each
 * result becomes the starting point of the next batch.
 */
import { lstatSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../test/helpers/gitOutput';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { statusOf } from '../../test/helpers/statusRecords';
import type { RepoStatus } from '../../types/ipc';
import { canonicalJson } from '../host/watcher';
import {
  comparePaths,
  MAX_CHANGED_PATHS,
  mergeStatus,
  needsWholeStatus,
  type StatusChanges,
  updateStatus,
} from './statusUpdate';
import { getStatus } from './worktree';

const changes = (paths: string[], uncertain = false): StatusChanges => ({
  paths: new Set(paths),
  uncertain,
});

const status = (over: Partial<RepoStatus> = {}): RepoStatus => statusOf(over);

describe('when the whole status is asked for', () => {
  const plain = status();
  const withIntent = status({
    unstaged: [{ path: 'new.txt', group: 'unstaged', changeType: 'added' }],
  });
  // One path more than the cap, the smallest list that must fall back to a whole read.
  const many = Array.from({ length: MAX_CHANGED_PATHS + 1 }, (_, i) => `f${i}`);
  it.each<[string, RepoStatus | null, StatusChanges, boolean]>([
    ['a saved file', plain, changes(['src/a.ts']), false],
    ['a few files', plain, changes(['a', 'b/c', 'ü x.txt']), false],
    ['nothing known yet', null, changes(['a']), true],
    ['a change without a name', plain, changes(['a'], true), true],
    ['no named change', plain, changes([]), true],
    ['more paths than the cap', plain, changes(many), true],
    ['the index', plain, changes(['a', '.git/index']), true],
    ['HEAD', plain, changes(['.git/HEAD']), true],
    ['a ref', plain, changes(['.git/refs/heads/main']), true],
    ['the root ignore file', plain, changes(['.gitignore']), true],
    ['a nested ignore file', plain, changes(['src/.gitignore']), true],
    ['an intent-to-add entry known', withIntent, changes(['a']), true],
  ])('%s: %s', (_what, known, c, whole) => {
    expect(needsWholeStatus(known, c)).toBe(whole);
  });

  it('orders paths byte by byte, as git does', () => {
    // The emoji and U+FF5E separate byte order from JavaScript's own string order. In UTF-16 the
    // emoji starts with D83D and sorts before FF5E; in UTF-8 it starts with F0 and sorts after EF.
    const names = ['b', 'a/b', 'a-b', 'a', 'é', 'z', '\u{1F600}', '\uFF5E', 'A', 'a b'];
    const bytes = [...names].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    expect([...names].sort(comparePaths)).toEqual(bytes);
  });

  it('keeps staged and conflicted entries and replaces those at or below the changed paths', () => {
    const known = status({
      staged: [{ path: 'd/x', group: 'staged', changeType: 'modified' }],
      unstaged: [
        { path: 'd/x', group: 'unstaged', changeType: 'modified' },
        { path: 'd2', group: 'unstaged', changeType: 'deleted' },
      ],
      untracked: [{ path: 'd/y/z', group: 'untracked', changeType: 'untracked' }],
      clean: false,
    });
    const partial = status({
      untracked: [{ path: 'c', group: 'untracked', changeType: 'untracked' }],
      clean: false,
    });
    // `d` covers `d/x` and `d/y/z`, so both old entries go, while `d2` only shares a prefix and
    // stays. The staged `d/x` also stays, since a change in the working tree does not alter how
    // the index differs from HEAD.
    const merged = mergeStatus(known, partial, new Set(['d', 'c']));
    expect(merged.staged).toEqual(known.staged);
    expect(merged.unstaged.map((e) => e.path)).toEqual(['d2']);
    expect(merged.untracked.map((e) => e.path)).toEqual(['c']);
    expect(merged.clean).toBe(false);
  });
});

// A small tree the random steps work on; names include spaces, accents and an emoji so that
// the merged lists' order is tested against git's.
const DIRS = ['', 'a', 'a/b', 'c'];
const NAMES = ['f1.txt', 'f2.log', 'ü x.txt', '\u{1F600}.txt'];
/**
 * Remainders make any pair of numbers a valid path: d = 5 and n = 4 give `a/f1.txt`. Only 16 paths
 * are possible, so random steps often meet on the same file.
 */
const file = (d: number, n: number) => {
  const dir = DIRS[d % DIRS.length] as string;
  const name = NAMES[n % NAMES.length] as string;
  return dir === '' ? name : `${dir}/${name}`;
};

/**
 * Steps hold numbers instead of paths, and `apply` resolves them when it runs, so a step stays
 * valid whatever the earlier ones did to the tree.
 */
type Step =
  | { kind: 'edit' | 'delete' | 'stage' | 'intent'; d: number; n: number; v: number }
  | { kind: 'rename'; d: number; n: number; d2: number; n2: number }
  | { kind: 'ignore'; d: number; v: number }
  | { kind: 'moveFolder' | 'removeFolder' | 'newFolder'; d: number; v: number }
  | { kind: 'commit' };

/**
 * Covers 0 to 7, so each of the four folders and four names is reached by two values.
 */
const at = fc.nat(7);
/**
 * The weights add up to 16. Staging, intent-to-add, commits and ignore files take 5 of them and
 * force a whole read; the rest leave room for the shortcut.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('edit' as const), d: at, n: at, v: fc.nat(3) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), d: at, n: at, v: fc.nat(3) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('stage' as const), d: at, n: at, v: fc.nat(3) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('intent' as const), d: at, n: at, v: fc.nat(3) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('rename' as const), d: at, n: at, d2: at, n2: at }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('ignore' as const), d: at, v: fc.nat(4) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constantFrom('moveFolder' as const, 'removeFolder' as const, 'newFolder' as const),
      d: at,
      v: fc.nat(3),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('commit' as const) }) },
);

/**
 * The last matching pattern wins in an ignore file, so in the third entry `f2.log` stays ignored
 * despite the line that exempts it.
 */
const IGNORES = ['*.log\n', 'f1.txt\n', '!f2.log\n*.log\n', 'b/\n', ''];

/** Does `step` in the tree; gives the paths the watcher reports for it. */
function apply(repo: TestRepo, step: Step): string[] {
  const abs = (p: string) => join(repo.root, p);
  // Creates the folders a path needs and returns what to report, the topmost new folder first.
  // With `a` gone, `a/b/f1.txt` gives `a` and then `a/b/f1.txt`.
  const made = (p: string): string[] => {
    // A file in a folder that is not there yet: the watcher sees the new folder first.
    let top = dirname(p);
    let first: string | null = null;
    // Climbs until a folder exists, so `first` ends as the highest missing one. This has to happen
    // before the folders are created, or none would be missing.
    while (top !== '.' && !existsDir(abs(top))) {
      first = top;
      top = dirname(top);
    }
    mkdirSync(dirname(abs(p)), { recursive: true });
    return first === null ? [p] : [first, p];
  };
  switch (step.kind) {
    case 'edit': {
      const p = file(step.d, step.n);
      const paths = made(p);
      // No value of `v` reproduces the text of the first commit, but repeating a value rewrites a
      // file with the same content.
      writeFileSync(abs(p), `content ${step.v}\n`);
      return paths;
    }
    case 'delete': {
      const p = file(step.d, step.n);
      // Deleting a file that is not there does nothing, yet its path is still reported, so the
      // update also meets reports without a change.
      rmSync(abs(p), { force: true });
      return [p];
    }
    case 'stage':
    case 'intent': {
      const p = file(step.d, step.n);
      const args = step.kind === 'stage' ? ['add', '-A', '--', p] : ['add', '-N', '--', p];
      // git may refuse the path because it is absent or ignored. The result is not looked at,
      // since the statuses must agree either way.
      repo.gitTry('--literal-pathspecs', ...args);
      return ['.git/index'];
    }
    case 'rename': {
      const from = file(step.d, step.n);
      const to = file(step.d2, step.n2);
      // With nothing to move, only the source is reported, again as a report without a change.
      if (from === to || !existsFile(abs(from))) return [from];
      const paths = made(to);
      renameSync(abs(from), abs(to));
      // Both ends are needed: the source may now be a deletion, and the target may be new or
      // overwritten.
      return [from, ...paths];
    }
    case 'ignore': {
      const dir = DIRS[step.d % DIRS.length] as string;
      const p = dir === '' ? '.gitignore' : `${dir}/.gitignore`;
      const paths = made(p);
      writeFileSync(abs(p), IGNORES[step.v % IGNORES.length] as string);
      return paths;
    }
    case 'moveFolder': {
      // Adding 1 skips the first entry, the root itself, so the repository is never moved or
      // removed. For example, d = 5 picks index 3, `c`.
      const from = DIRS[1 + (step.d % 3)] as string;
      const to = `moved${step.v}`;
      // An existing target is left alone, as a folder cannot be renamed onto one that has files in
      // it.
      if (!existsDir(abs(from)) || existsDir(abs(to))) return [from];
      renameSync(abs(from), abs(to));
      // Only the two folders are named, so the update has to find the files below them itself.
      return [from, to];
    }
    case 'removeFolder': {
      const dir = DIRS[1 + (step.d % 3)] as string;
      rmSync(abs(dir), { recursive: true, force: true });
      return [dir];
    }
    case 'newFolder': {
      const dir = `new${step.v}`;
      mkdirSync(abs(`${dir}/inner`), { recursive: true });
      writeFileSync(abs(`${dir}/inner/n.txt`), 'new\n');
      return [dir];
    }
    case 'commit':
      repo.gitTry('commit', '-q', '--allow-empty', '-m', 'step');
      // A path such as `.git/index` calls for a whole read, so the first update after a commit
      // does not take the shortcut.
      return ['.git/HEAD', '.git/refs/heads/main', '.git/index'];
  }
}

function existsDir(p: string): boolean {
  try {
    // `statSync` throws for a missing path, which counts here as no folder.
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function existsFile(p: string): boolean {
  try {
    return lstatSync(p).isFile();
  } catch {
    return false;
  }
}

describe('a status brought up to date path by path', () => {
  it('always equals the whole status, over random edits, renames, deletions, ignore rules and folder moves', async () => {
    let shortcuts = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(stepArb, { minLength: 1, maxLength: 3 }), {
          minLength: 4,
          maxLength: 10,
        }),
        async (batches) => {
          const repo = makeRepo();
          repo.commit('start', {
            'f1.txt': 'one\n',
            'a/f1.txt': 'one\n',
            'a/b/ü x.txt': 'two\n',
            'c/\u{1F600}.txt': 'three\n',
            'c/f2.log': 'log\n',
          });
          let known: RepoStatus = await getStatus(repo.root, { lockFree: true });
          for (const batch of batches) {
            // A whole batch is done before one update, so a reported path may already have been
            // changed again or removed by a later step.
            const paths = batch.flatMap((step) => apply(repo, step));
            const update = await updateStatus(repo.root, known, changes(paths));
            const whole = await getStatus(repo.root, { lockFree: true });
            expect(canonicalJson(update.status)).toBe(canonicalJson(whole));
            if (!update.whole) shortcuts++;
            // Carries on from the updated status and not from the whole one, so each update builds
            // on the result of the one before.
            known = update.status;
          }
          rmSync(repo.root, { recursive: true, force: true });
        },
      ),
      { numRuns: propertyRuns(25) },
    );
    // The shortcut must be what was tested, not only the whole run.
    expect(shortcuts).toBeGreaterThan(0);
  }, 120_000);

  it('answers with the whole status for a change inside a submodule', async () => {
    const inner = makeRepo();
    inner.commit('inner', { 'x.txt': 'x\n' });
    const repo = makeRepo();
    repo.commit('outer', { 'a.txt': 'a\n' });
    // git blocks the file protocol for submodules by default; `-c` allows it for this one command.
    repo.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner.root, 'sub');
    repo.git('commit', '-q', '-m', 'sub');
    const known = await getStatus(repo.root, { lockFree: true });
    writeFileSync(join(repo.root, 'sub', 'x.txt'), 'changed\n');
    const update = await updateStatus(repo.root, known, changes(['sub/x.txt']));
    expect(canonicalJson(update.status)).toBe(
      canonicalJson(await getStatus(repo.root, { lockFree: true })),
    );
    // git lists a submodule as the single entry `sub`. That lies above the changed path
    // `sub/x.txt`, so replacing entries at or below the path could not bring it up to date.
    expect(update.status.unstaged.map((e) => e.path)).toEqual(['sub']);
  });
});
