/*
 * Puts real repositories into known states, parses what `git status` prints and compares the
 * result with a hand-written record. Each table row's `setup` both creates the state and returns
 * the expected status, since commit ids exist only once the commits are made. The same state is
 * then read in the NUL-separated and the line-feed form, which must agree. Random file names and
 * direct checks of the header and change-code helpers complete the picture.
 */
import { symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fileNameLists, gitMay, gitOut, propertyRuns } from '../../test/helpers/gitOutput';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import type { BranchInfo, RepoStatus, StatusEntry } from '../../types/ipc';
import { changeFromCode, emptyBranch, parseHeader, parseStatus } from './status';

/**
 * `-z` is left out so that each row can be read in both forms. `--untracked-files=all` makes git
 * list the files inside a new folder instead of the folder alone.
 */
const STATUS = ['status', '--porcelain=v2', '--branch', '--untracked-files=all'];

function status(
  branch: Partial<BranchInfo>,
  lists: Partial<Record<'staged' | 'unstaged' | 'untracked' | 'conflicted', StatusEntry[]>>,
): RepoStatus {
  // Lists that a row leaves out are empty, and `clean` follows from the lists, so a row cannot
  // contradict itself.
  const full = { staged: [], unstaged: [], untracked: [], conflicted: [], ...lists };
  const clean = Object.values(full).every((l) => l.length === 0);
  return { branch: { ...emptyBranch(), ...branch }, ...full, clean };
}

const staged = (
  path: string,
  changeType: StatusEntry['changeType'],
  origPath?: string,
): StatusEntry =>
  origPath === undefined
    ? { path, group: 'staged', changeType }
    : { path, origPath, group: 'staged', changeType };
const unstaged = (path: string, changeType: StatusEntry['changeType']): StatusEntry => ({
  path,
  group: 'unstaged',
  changeType,
});
const untracked = (path: string): StatusEntry => ({
  path,
  group: 'untracked',
  changeType: 'untracked',
});
const conflicted = (path: string): StatusEntry => ({
  path,
  group: 'conflicted',
  changeType: 'conflicted',
});

const head = (repo: TestRepo) => repo.git('rev-parse', 'HEAD').trim();
/**
 * Reads HEAD when called, so a row must call it after its last commit or checkout.
 */
const onMain = (repo: TestRepo) => ({ name: 'main', oid: head(repo) });

/**
 * Names that break naive parsing: some need quoting in the line-feed form, others lose characters
 * if a line is trimmed or split on spaces.
 */
const ODD_NAMES = [
  'two  spaces',
  'tab\there',
  'new\nline',
  '"quoted"',
  'back\\slash',
  'ünïcødé 日本',
  '-leading-dash',
  ' leading space',
  'trailing space ',
];

/** Builds two branches that conflict in every way an unmerged entry can, and merges them. */
function conflictEveryWay(repo: TestRepo): void {
  // The result is `both` changed on both sides, `ours_del` and `theirs_del` deleted on one side
  // and edited on the other, and `added` created twice. `moved`, renamed differently on each side,
  // leaves three entries: the old path and both new ones.
  repo.commit('base', { both: 'base\n', ours_del: 'base\n', theirs_del: 'base\n', moved: 'm\n' });
  repo.git('checkout', '-q', '-b', 'other');
  repo.write('both', 'theirs\n');
  repo.write('ours_del', 'theirs\n');
  repo.remove('theirs_del');
  repo.write('added', 'theirs\n');
  repo.git('mv', 'moved', 'moved_theirs');
  repo.commit('theirs');
  repo.git('checkout', '-q', 'main');
  repo.write('both', 'ours\n');
  repo.remove('ours_del');
  repo.write('theirs_del', 'ours\n');
  repo.write('added', 'ours\n');
  repo.git('mv', 'moved', 'moved_ours');
  repo.commit('ours');
  // The merge stops on conflicts, so a failing exit is expected here.
  gitMay(repo, 'merge', 'other');
}

/**
 * `config` goes before the `status` subcommand and `args` after it, because git accepts `-c` only
 * in front of the subcommand.
 */
interface Row {
  name: string;
  config?: string[];
  args?: string[];
  setup: (repo: TestRepo) => RepoStatus;
}

const rows: Row[] = [
  {
    name: 'unborn branch with nothing in it',
    // With no commit yet, git reports the id as `(initial)`, so `oid` keeps its starting value.
    setup: () => status({ name: 'main' }, {}),
  },
  {
    name: 'unborn branch with a staged file',
    setup: (repo) => {
      repo.write('a', 'a\n');
      repo.git('add', 'a');
      return status({ name: 'main' }, { staged: [staged('a', 'added')] });
    },
  },
  {
    name: 'clean branch',
    setup: (repo) => {
      repo.commit('one', { a: 'a\n' });
      return status(onMain(repo), {});
    },
  },
  {
    name: 'changes in both index and working tree (MM)',
    setup: (repo) => {
      repo.commit('one', { a: 'a\n' });
      repo.write('a', 'b\n');
      repo.git('add', 'a');
      // HEAD now holds `a`, the index `b` and the working tree `c`, so the one path belongs in
      // both lists.
      repo.write('a', 'c\n');
      return status(onMain(repo), {
        staged: [staged('a', 'modified')],
        unstaged: [unstaged('a', 'modified')],
      });
    },
  },
  {
    name: 'deleted in the working tree only (.D) and in the index (D.)',
    setup: (repo) => {
      repo.commit('one', { a: 'a\n', b: 'b\n' });
      repo.remove('a');
      // `git rm` also removes the file from the index, while the plain removal above leaves the
      // index untouched.
      repo.git('rm', '-q', 'b');
      return status(onMain(repo), {
        staged: [staged('b', 'deleted')],
        unstaged: [unstaged('a', 'deleted')],
      });
    },
  },
  {
    name: 'rename in the index, edited again in the working tree',
    setup: (repo) => {
      repo.commit('one', { 'old name': 'x\ny\nz\n' });
      repo.git('mv', 'old name', 'new name');
      // The edit is not staged, so the index still holds an exact rename. The old path belongs to
      // the staged entry alone.
      repo.write('new name', 'x\ny\nz\nw\n');
      return status(onMain(repo), {
        staged: [staged('new name', 'renamed', 'old name')],
        unstaged: [unstaged('new name', 'modified')],
      });
    },
  },
  {
    name: 'copy in the index',
    config: ['-c', 'status.renames=copies'],
    setup: (repo) => {
      repo.commit('one', { src: 'one\ntwo\nthree\nfour\n' });
      // Git looks for copy sources only among files changed in the same step, so `src` has to
      // change too; `dup` then matches its former content.
      repo.write('src', 'one\ntwo\nthree\nfour\nfive\n');
      repo.write('dup', 'one\ntwo\nthree\nfour\n');
      repo.git('add', '-A');
      return status(onMain(repo), {
        staged: [staged('dup', 'copied', 'src'), staged('src', 'modified')],
      });
    },
  },
  {
    name: 'type changes, staged and unstaged',
    setup: (repo) => {
      repo.commit('one', { staged_link: 'x\n', loose_link: 'y\n' });
      for (const name of ['staged_link', 'loose_link']) {
        // Replacing a regular file by a symbolic link changes its type, not just its content.
        unlinkSync(join(repo.root, name));
        symlinkSync('target', join(repo.root, name));
      }
      repo.git('add', 'staged_link');
      return status(onMain(repo), {
        staged: [staged('staged_link', 'type-changed')],
        unstaged: [unstaged('loose_link', 'type-changed')],
      });
    },
  },
  {
    name: 'submodule with new commits and dirty content',
    setup: (repo) => {
      const inner = makeRepo();
      inner.commit('inner', { f: '1\n' });
      repo.git('submodule', 'add', '-q', inner.root, 'sub');
      repo.commit('with sub');
      // Edits a tracked file inside the submodule without committing there, so only `modified` is
      // set.
      writeFileSync(join(repo.root, 'sub', 'f'), '2\n');
      const sub = { commits: false, modified: true, untracked: false };
      return status(onMain(repo), {
        unstaged: [{ ...unstaged('sub', 'modified'), submodule: sub }],
      });
    },
  },
  {
    name: 'odd path names, untracked',
    setup: (repo) => {
      repo.commit('one');
      for (const n of ODD_NAMES) repo.write(`dir/${n}`, 'x');
      // The list is copied because `sort` works in place and the names are shared between rows.
      return status(onMain(repo), {
        untracked: [...ODD_NAMES].sort().map((n) => untracked(`dir/${n}`)),
      });
    },
  },
  {
    name: 'odd path names, staged and renamed',
    setup: (repo) => {
      // Each file gets its own content, so every rename has just one possible source.
      const files = Object.fromEntries(ODD_NAMES.map((n) => [n, `content of ${n}\n`]));
      repo.commit('one', files);
      // `--` keeps `-leading-dash` from being read as an option.
      for (const n of ODD_NAMES) repo.git('mv', '--', n, `${n} moved`);
      // No name is the beginning of another, so sorting by old name gives the same order as
      // sorting by new name.
      return status(onMain(repo), {
        staged: [...ODD_NAMES].sort().map((n) => staged(`${n} moved`, 'renamed', n)),
      });
    },
  },
  {
    name: 'ignored files are skipped',
    args: ['--ignored'],
    setup: (repo) => {
      // The ignore file is committed, as it would otherwise show up as untracked itself.
      repo.commit('one', { '.gitignore': '*.log\n' });
      repo.write('debug.log', 'x');
      return status(onMain(repo), {});
    },
  },
  {
    name: 'unmerged entries of every kind',
    setup: (repo) => {
      conflictEveryWay(repo);
      return status(onMain(repo), {
        conflicted: [
          'added',
          'both',
          'moved',
          'moved_ours',
          'moved_theirs',
          'ours_del',
          'theirs_del',
        ].map(conflicted),
      });
    },
  },
  {
    name: 'detached HEAD',
    setup: (repo) => {
      repo.commit('one');
      repo.commit('two');
      // Afterwards HEAD is commit `one`, and that is the id `head` reads on the next line.
      repo.git('checkout', '-q', '--detach', 'HEAD~1');
      return status({ name: null, detached: true, oid: head(repo) }, {});
    },
  },
  {
    name: 'upstream ahead and behind',
    setup: (repo) => {
      repo.commit('base');
      repo.git('branch', 'up');
      repo.git('branch', '-q', '--set-upstream-to=up');
      // `up` stays at `base` while main gains two commits, then gains one of its own: two ahead,
      // one behind.
      repo.commit('mine 1');
      repo.commit('mine 2');
      repo.git('checkout', '-q', 'up');
      repo.commit('theirs');
      repo.git('checkout', '-q', 'main');
      return status({ ...onMain(repo), upstream: 'up', ahead: 2, behind: 1 }, {});
    },
  },
  {
    name: 'gone upstream',
    setup: (repo) => {
      repo.commit('base');
      repo.git('branch', 'up');
      repo.git('branch', '-q', '--set-upstream-to=up');
      // Deleting the branch leaves the upstream setting in place. Git still names the upstream but
      // has nothing to count, so `ahead` and `behind` keep their starting values.
      repo.git('branch', '-q', '-D', 'up');
      return status({ ...onMain(repo), upstream: 'up' }, {});
    },
  },
];

describe('parseStatus', () => {
  it('gives the starting record for empty output', () => {
    expect(parseStatus('')).toEqual(status({}, {}));
  });

  it.each(rows)('$name', ({ config = [], args = [], setup }) => {
    const repo = makeRepo();
    const expected = setup(repo);
    // `setup` has to run before this, as it is what creates the state being read.
    expect(parseStatus(gitOut(repo, ...config, ...STATUS, ...args, '-z'))).toEqual(expected);
    // The line-feed form quotes odd paths; it must come out the same.
    expect(parseStatus(gitOut(repo, ...config, ...STATUS, ...args))).toEqual(expected);
  });

  it('keeps random path names unchanged, untracked and staged', () => {
    fc.assert(
      fc.property(fileNameLists(), (names) => {
        const repo = makeRepo();
        for (const n of names) writeFileSync(join(repo.root, n), 'x');
        // Git orders paths by their UTF-8 bytes, while the default sort compares UTF-16 units. The
        // two differ beyond the basic plane: U+1F600 starts with unit D83D and sorts before
        // U+FF5E, but its first byte F0 comes after EF.
        const sorted = [...names].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
        const before = parseStatus(gitOut(repo, ...STATUS, '-z'));
        expect(before.untracked.map((e) => e.path)).toEqual(sorted);
        // Nothing has been committed, so each untracked path turns into a staged one under the
        // same name.
        repo.git('add', '-A');
        const after = parseStatus(gitOut(repo, ...STATUS, '-z'));
        expect(after.staged.map((e) => e.path)).toEqual(sorted);
      }),
      { numRuns: propertyRuns(150) },
    );
  });
});

describe('parseHeader', () => {
  // The behind count is printed with a minus sign but stored as a positive number. If one count is
  // unreadable, neither is taken, so `+3 twelve` leaves `ahead` alone as well.
  it.each([
    ['# branch.oid (initial)', { oid: null }],
    ['# branch.oid 0123abc', { oid: '0123abc' }],
    ['# branch.head (detached)', { detached: true, name: null }],
    ['# branch.head feature/x', { name: 'feature/x' }],
    ['# branch.upstream origin/main', { upstream: 'origin/main' }],
    ['# branch.ab +3 -12', { ahead: 3, behind: 12 }],
    ['# branch.ab +3 twelve', {}],
    ['# branch.ab', {}],
    ['# stash 2', {}],
  ])('%j', (line, change) => {
    const branch = emptyBranch();
    // `parseHeader` changes the record it is given, so each case starts from a fresh one.
    parseHeader(branch, line);
    expect(branch).toEqual({ ...emptyBranch(), ...change });
  });
});

describe('changeFromCode', () => {
  // The last two rows fix the fallback: an unknown or empty code counts as modified.
  it.each([
    ['M', 'modified'],
    ['A', 'added'],
    ['D', 'deleted'],
    ['R', 'renamed'],
    ['C', 'copied'],
    ['T', 'type-changed'],
    ['U', 'conflicted'],
    ['?', 'modified'],
    ['', 'modified'],
  ])('%j is %s', (code, type) => {
    expect(changeFromCode(code)).toBe(type);
  });
});
