/*
 * Runs the working-tree operations against real git repositories in temporary folders and checks
 * the outcome through git, the file system or a second service call. A typical test seeds a
 * repository, changes files or the index directly, calls one operation and compares what is left.
 * Tests build their own repositories, so they can run in any order; the patch tests also share a
 * redirected TMPDIR for their group. Refusal tests check the rejection and, where something could
 * be damaged, that nothing was touched.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDiffFile } from '../../shared/diff/wire';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { DiffFile, RepoStatus } from '../../types/ipc';
import {
  applyPatch,
  commit,
  discardAll,
  discardPaths,
  getDiff,
  getStatus,
  lastMessage,
  openRepo,
  refExists,
  stageFiles,
  unstageFiles,
} from './worktree';

/** A repository with one commit holding a.txt and b.txt. */
function seeded(): TestRepo {
  // The three lines of a.txt give a change to the middle one context on both sides. The
  // hand-written patch and several expected diffs further down depend on this exact text.
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'one\ntwo\nthree\n', 'b.txt': 'bee\n' });
  return repo;
}

/** The index entries git holds, as "path" lines. */
function indexed(repo: TestRepo): string[] {
  // With -z git ends each name with NUL and leaves unusual characters unquoted. The split
  // therefore yields an empty last piece, which the filter drops. Expected lists must use the same
  // plain sort().
  return repo.git('ls-files', '-z').split('\0').filter(Boolean).sort();
}

/** The raw message of HEAD as git stored it. */
function message(repo: TestRepo): string {
  // The commit object is header lines, one blank line, then the message. Cutting two characters
  // past the first "\n\n" keeps blank lines inside the message and its final newline.
  const raw = repo.git('cat-file', 'commit', 'HEAD');
  return raw.slice(raw.indexOf('\n\n') + 2);
}

/**
 * Both branches replace all of a.txt from the same base, so git cannot merge them. The merge exits
 * with an error, hence gitTry. HEAD stays on main, which the status test expects as the branch
 * name.
 */
function conflict(repo: TestRepo): void {
  repo.git('checkout', '-q', '-b', 'other');
  repo.commit('other side', { 'a.txt': 'other\n' });
  repo.git('checkout', '-q', 'main');
  repo.commit('main side', { 'a.txt': 'main\n' });
  repo.gitTry('merge', 'other');
}

/**
 * Committing the added submodule first leaves the edit to its tracked inner.txt as the one change.
 * That is why the status row expects modified to be true but commits and untracked false.
 */
function submodule(repo: TestRepo): void {
  const sub = makeRepo();
  sub.commit('sub first', { 'inner.txt': 'in\n' });
  repo.git('submodule', '-q', 'add', sub.root, 'sub');
  repo.git('commit', '-q', '-m', 'add sub');
  const inner = join(repo.root, 'sub');
  writeFileSync(join(inner, 'inner.txt'), 'changed\n');
}

type Lists = Pick<RepoStatus, 'staged' | 'unstaged' | 'untracked' | 'conflicted'>;

// The diff as the page reads it.
const getDiffRead = async (
  root: string,
  path: string,
  staged: boolean,
  untracked = false,
  ignoreWhitespace = false,
) => readDiffFile(await getDiff(root, path, staged, untracked, ignoreWhitespace));

describe('getStatus', () => {
  // Each row holds a setup step and just the lists it expects to be filled.
  it.each<[string, (r: TestRepo) => void, Partial<Lists>]>([
    [
      'untracked files one by one, never folded into their folder',
      (r) => {
        // Without --untracked-files=all git would report the folder "new dir/" as a single entry.
        // The spaces in the names also test that paths are not cut at a space.
        r.write('new dir/x y.txt', 'x');
        r.write('new dir/deeper/z.txt', 'z');
      },
      {
        untracked: [
          { path: 'new dir/deeper/z.txt', group: 'untracked', changeType: 'untracked' },
          { path: 'new dir/x y.txt', group: 'untracked', changeType: 'untracked' },
        ],
      },
    ],
    [
      'a modified file',
      (r) => r.write('a.txt', 'changed\n'),
      { unstaged: [{ path: 'a.txt', group: 'unstaged', changeType: 'modified' }] },
    ],
    [
      'a staged new file and a file changed in both index and tree',
      (r) => {
        // After these steps b.txt has three versions: "bee" in HEAD, "staged" in the index and
        // "and more" on disk. It differs at both steps, so it must appear in both the staged and
        // the unstaged list.
        r.write('c.txt', 'c\n');
        r.write('b.txt', 'staged\n');
        r.git('add', 'c.txt', 'b.txt');
        r.write('b.txt', 'and more\n');
      },
      {
        staged: [
          { path: 'b.txt', group: 'staged', changeType: 'modified' },
          { path: 'c.txt', group: 'staged', changeType: 'added' },
        ],
        unstaged: [{ path: 'b.txt', group: 'unstaged', changeType: 'modified' }],
      },
    ],
    [
      'a staged rename with its old path',
      (r) => r.git('mv', 'a.txt', 'renamed\tname.txt'),
      {
        staged: [
          {
            path: 'renamed\tname.txt',
            origPath: 'a.txt',
            group: 'staged',
            changeType: 'renamed',
          },
        ],
      },
    ],
    [
      'a deleted file',
      (r) => r.remove('b.txt'),
      { unstaged: [{ path: 'b.txt', group: 'unstaged', changeType: 'deleted' }] },
    ],
    [
      'a conflicted file only among the conflicts',
      conflict,
      {
        staged: [],
        unstaged: [],
        conflicted: [{ path: 'a.txt', group: 'conflicted', changeType: 'conflicted' }],
      },
    ],
    [
      'a file replaced by a symlink',
      (r) => {
        // symlinkSync fails when the path exists, so the file has to go first. Git records a link
        // under a different mode than a regular file, which makes this a type change and not a
        // modification.
        r.remove('a.txt');
        symlinkSync('b.txt', join(r.root, 'a.txt'));
      },
      { unstaged: [{ path: 'a.txt', group: 'unstaged', changeType: 'type-changed' }] },
    ],
    [
      'a submodule with changes inside',
      submodule,
      {
        unstaged: [
          {
            path: 'sub',
            group: 'unstaged',
            changeType: 'modified',
            submodule: { commits: false, modified: true, untracked: false },
          },
        ],
      },
    ],
  ])('reports %s', async (_name, setup, expected) => {
    const repo = seeded();
    setup(repo);
    const status = await getStatus(repo.root);
    // Lists a row leaves out are expected to be empty, so a path that also turns up in a wrong
    // group fails the row.
    const want: Lists = { staged: [], unstaged: [], untracked: [], conflicted: [], ...expected };
    expect({
      staged: status.staged,
      unstaged: status.unstaged,
      untracked: status.untracked,
      conflicted: status.conflicted,
    }).toEqual(want);
    expect(status.clean).toBe(false);
    expect(status.branch.name).toBe('main');
  });

  it('reports an empty repository as clean on its unborn branch', async () => {
    const repo = makeRepo();
    // Comparing the whole object pins the unborn state: the branch already has a name, but oid is
    // null because no commit exists yet.
    expect(await getStatus(repo.root)).toEqual({
      branch: { name: 'main', oid: null, upstream: null, ahead: 0, behind: 0, detached: false },
      staged: [],
      unstaged: [],
      untracked: [],
      conflicted: [],
      clean: true,
    });
  });

  it('leaves the index file alone when asked to run lock-free', async () => {
    const repo = seeded();
    // Touching a file makes git want to refresh the cached stats in the index.
    repo.write('a.txt', 'one\ntwo\nthree\n');
    // The rewritten a.txt has the same content but new file times, so a plain status may rewrite
    // the index to store them. With lockFree, --no-optional-locks goes before the status command
    // and the index keeps its modification time.
    const index = join(repo.root, '.git', 'index');
    const before = statSync(index).mtimeMs;
    await getStatus(repo.root, { lockFree: true });
    expect(statSync(index).mtimeMs).toBe(before);
  });

  it('fails with NOT_A_REPO outside a repository', async () => {
    await expect(getStatus(tempDir())).rejects.toMatchObject({ code: 'NOT_A_REPO' });
  });
});

/** The diff's lines as "+text", "-text" and " text", hunk after hunk. */
function shown(file: DiffFile): string[] {
  // Hunk headers are dropped, so lines of separate hunks follow each other directly in the result.
  const mark = { add: '+', delete: '-', context: ' ' } as const;
  return file.hunks.flatMap((h) => h.lines.map((l) => `${mark[l.kind]}${l.content}`));
}

describe('getDiff', () => {
  // The columns are name, setup, path, staged, untracked and expected lines; the two booleans are
  // easy to swap. When both are true, staged wins: getDiff asks git for the cached diff, which is
  // empty for a file the index does not hold.
  it.each<[string, (r: TestRepo) => void, string, boolean, boolean, string[]]>([
    [
      'an untracked file, built from the file',
      (r) => r.write('n.txt', 'x\ny'),
      'n.txt',
      false,
      true,
      ['+x', '+y'],
    ],
    [
      'an untracked file asked for as staged (git’s cached diff)',
      (r) => r.write('n.txt', 'x\n'),
      'n.txt',
      true,
      true,
      [],
    ],
    [
      'a modified file',
      (r) => r.write('a.txt', 'one\nTWO\nthree\n'),
      'a.txt',
      false,
      false,
      [' one', '-two', '+TWO', ' three'],
    ],
    [
      'a staged change, not the one in the tree on top',
      (r) => {
        // HEAD has "two", the index "TWO", and the tree also has "four". The cached diff compares
        // HEAD with the index, so a "+four" line would mean the wrong pair was compared.
        r.write('a.txt', 'one\nTWO\nthree\n');
        r.git('add', 'a.txt');
        r.write('a.txt', 'one\nTWO\nthree\nfour\n');
      },
      'a.txt',
      true,
      false,
      [' one', '-two', '+TWO', ' three'],
    ],
    [
      'the new side of a staged rename',
      (r) => r.git('mv', 'b.txt', 'c.txt'),
      'c.txt',
      true,
      false,
      ['+bee'],
    ],
    ['a deleted file', (r) => r.remove('b.txt'), 'b.txt', false, false, ['-bee']],
    [
      'a conflicted file (git’s combined diff has no plain hunks)',
      conflict,
      'a.txt',
      false,
      false,
      [],
    ],
    [
      'a file replaced by a symlink (old content out, link target in)',
      (r) => {
        // Git stores a link's target as its content, so the new side is the text "a.txt". Old file
        // and new link show up as a removal followed by an addition.
        r.remove('b.txt');
        symlinkSync('a.txt', join(r.root, 'b.txt'));
      },
      'b.txt',
      false,
      false,
      ['-bee', '+a.txt'],
    ],
    [
      'a file named like a glob, alone',
      (r) => {
        // Read as a pattern, *.txt would match a.txt as well. The extra change to a.txt makes such
        // a match visible as additional diff lines.
        r.commit('glob', { '*.txt': 'star\n' });
        r.write('*.txt', 'STAR\n');
        r.write('a.txt', 'also changed\n');
      },
      '*.txt',
      false,
      false,
      ['-star', '+STAR'],
    ],
    [
      'a file whose name starts with a dash',
      (r) => {
        // The "--" that getDiff puts before the path keeps git from reading this name as an
        // option.
        r.commit('dash', { '-n.txt': 'dash\n' });
        r.write('-n.txt', 'DASH\n');
      },
      '-n.txt',
      false,
      false,
      ['-dash', '+DASH'],
    ],
  ])('shows %s', async (_name, setup, path, staged, untracked, lines) => {
    const repo = seeded();
    setup(repo);
    // Git is given this one path and nothing else, so a staged rename cannot be paired with its
    // old name. The new file then reads as wholly added, as in the "+bee" row.
    const file = await getDiffRead(repo.root, path, staged, untracked);
    expect(file).toMatchObject({ path, staged, binary: false });
    expect(shown(file)).toEqual(lines);
  });

  it('shows a submodule’s change as its commit line', async () => {
    const repo = seeded();
    submodule(repo);
    const file = await getDiffRead(repo.root, 'sub', false);
    // The edit inside the submodule is not committed, so git shows the recorded commit on both
    // sides and marks the new one with "-dirty".
    expect(shown(file).join('\n')).toMatch(
      /^-Subproject commit [0-9a-f]{40}\n\+Subproject commit [0-9a-f]{40}-dirty$/,
    );
  });

  it.each([false, true])('ignores white space for staged %s diffs alike', async (staged) => {
    const repo = seeded();
    repo.write('a.txt', 'one\n  two  \nthree\n');
    // Once added, the tree equals the index and the change can be seen only between index and
    // HEAD. The same edit thus tests -w with and without --cached.
    if (staged) repo.git('add', 'a.txt');
    expect((await getDiffRead(repo.root, 'a.txt', staged, false, true)).hunks).toEqual([]);
    // The second call shows that the edit is there to be found; without it, the empty result above
    // could also come from a diff that finds nothing.
    expect(shown(await getDiffRead(repo.root, 'a.txt', staged, false, false))).toContain(
      '+  two  ',
    );
  });

  it('keeps the user’s diff settings out', async () => {
    const repo = seeded();
    // Each setting would spoil the text that is parsed into hunks: noprefix drops the a/ and b/
    // prefixes, and color adds escape codes. For diff.external, "false" is not a switch but the
    // name of a program that exits with failure.
    repo.git('config', 'diff.noprefix', 'true');
    repo.git('config', 'color.diff', 'always');
    repo.git('config', 'diff.external', 'false');
    repo.write('a.txt', 'one\nTWO\nthree\n');
    expect(shown(await getDiffRead(repo.root, 'a.txt', false))).toEqual([
      ' one',
      '-two',
      '+TWO',
      ' three',
    ]);
  });

  it('is empty for an unchanged file and in an empty repository', async () => {
    expect((await getDiffRead(seeded().root, 'a.txt', false)).hunks).toEqual([]);
    // With no commit to compare against, git takes HEAD as empty for a cached diff, so the staged
    // file appears as all added lines.
    const empty = makeRepo();
    empty.write('x.txt', 'x\n');
    empty.git('add', 'x.txt');
    expect(shown(await getDiffRead(empty.root, 'x.txt', true))).toEqual(['+x']);
  });

  it.each([
    ['../outside.txt', false],
    ['../outside.txt', true],
    ['.git/config', false],
    ['.git/config', true],
    ['/etc/passwd', true],
    ['sub/.git/config', false],
    ['sub/.git/config', true],
  ])('refuses %j (untracked %s)', async (path, untracked) => {
    const repo = seeded();
    // The nested repository makes sub/.git/config a real file, so the refusal cannot come from the
    // file being absent. Both untracked values are tested because getDiff takes a separate route
    // for each.
    repo.git('init', '-q', 'sub');
    await expect(getDiffRead(repo.root, path, false, untracked)).rejects.toMatchObject({
      message: expect.stringMatching(/is not inside the repository/),
    });
  });

  it('fails with the file-system error for an untracked file that vanished', async () => {
    await expect(getDiffRead(seeded().root, 'gone.txt', false, true)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});

describe('openRepo', () => {
  it('resolves a subfolder to the top folder and its name', async () => {
    const repo = seeded();
    mkdirSync(join(repo.root, 'deep', 'er'), { recursive: true });
    const info = await openRepo(join(repo.root, 'deep', 'er'));
    // The root must match git's output exactly, and git prints the path with symbolic links
    // resolved, so repo.root has to be spelled that way too.
    expect(info).toEqual({ root: repo.root, name: repo.root.split('/').at(-1) });
  });

  // The folders are given as functions, so each is created when its own row runs.
  it.each([
    ['a folder outside any repository', () => tempDir()],
    ['the inside of .git', () => join(seeded().root, '.git')],
    ['a bare repository', () => makeRepo({ bare: true }).root],
    ['a missing folder', () => join(tempDir(), 'gone')],
  ])('refuses %s with NOT_A_REPO', async (_name, dir) => {
    await expect(openRepo(dir())).rejects.toMatchObject({
      code: 'NOT_A_REPO',
      message: 'This folder is not a git repository.',
    });
  });
});

/**
 * Names that git or a parser could take for something else: an option, a glob, pathspec magic, or
 * text to trim or quote. The order matters, since one test unstages the first three and expects
 * the three pattern-like names to stay staged.
 */
const AWKWARD = [
  ' spaced  out .txt',
  'ünïcødé ✓.txt',
  '-leading-dash.txt',
  '*.txt',
  ':(glob)x',
  '[ab].txt',
];

describe('staging and unstaging whole files', () => {
  it('stages and unstages exactly the named files, names taken literally', async () => {
    const repo = seeded();
    for (const name of AWKWARD) repo.write(name, `${name}\n`);
    // These three are decoys. If the names were read as patterns, *.txt would stage a.txt,
    // :(glob)x would stage x, and [ab].txt would stage a.txt and b.txt.
    repo.write('a.txt', 'would match *.txt\n');
    repo.write('x', 'would match the glob magic\n');
    repo.write('b.txt', 'would match [ab].txt\n');
    await stageFiles(repo.root, AWKWARD);
    // The index lists a.txt and b.txt because the seed commit holds them, not because they were
    // staged; the status below shows their edits still unstaged. The decoy x must be absent.
    expect(indexed(repo)).toEqual([...AWKWARD, 'a.txt', 'b.txt'].sort());
    const status = await getStatus(repo.root);
    expect(status.staged.map((e) => e.path).sort()).toEqual([...AWKWARD].sort());
    expect(status.unstaged.map((e) => e.path).sort()).toEqual(['a.txt', 'b.txt']);

    await unstageFiles(repo.root, AWKWARD.slice(0, 3));
    const after = await getStatus(repo.root);
    expect(after.staged.map((e) => e.path).sort()).toEqual(AWKWARD.slice(3).sort());
  });

  it('stages and unstages a list longer than one command line holds', async () => {
    const repo = seeded();
    // A name is 230 characters plus the number and ".txt", at most 238, which fits the usual limit
    // of 255 for one file name. All 9000 come to about 2.15 million characters, or five runs at
    // the budget of 512 000.
    const names = Array.from({ length: 9000 }, (_, i) => `${'long-name-'.repeat(23)}${i}.txt`);
    for (const n of names) writeFileSync(join(repo.root, n), 'x');
    // Over two megabytes of arguments: more than Linux takes in one command line.
    await stageFiles(repo.root, names);
    expect((await getStatus(repo.root)).staged).toHaveLength(names.length);
    await unstageFiles(repo.root, names);
    const after = await getStatus(repo.root);
    // The untracked count shows that no batch was lost while unstaging and that the files are
    // still on disk.
    expect([after.staged.length, after.untracked.length]).toEqual([0, names.length]);
  });

  it('stages a deletion and unstages a modification back to HEAD', async () => {
    const repo = seeded();
    repo.remove('b.txt');
    repo.write('a.txt', 'new\n');
    await stageFiles(repo.root, ['b.txt', 'a.txt']);
    // A staged deletion is the absence of an index entry, so b.txt drops out of the list.
    // Unstaging brings the entry back from HEAD without recreating the file.
    expect(indexed(repo)).toEqual(['a.txt']);
    await unstageFiles(repo.root, ['a.txt', 'b.txt']);
    expect(indexed(repo)).toEqual(['a.txt', 'b.txt']);
    expect(repo.read('a.txt')).toBe('new\n');
  });

  it('stages and unstages every change in one run, and keeps a merge in progress', async () => {
    const repo = seeded();
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('side', { 'side.txt': 'side\n' });
    repo.git('checkout', '-q', 'main');
    // Main has not moved since the branch, so without --no-ff git would just fast-forward and no
    // merge would be in progress. With --no-commit, side.txt stays staged and MERGE_HEAD stays in
    // place.
    repo.gitTry('merge', '--no-commit', '--no-ff', 'side');
    repo.remove('b.txt');
    repo.write('a.txt', 'new\n');
    repo.write('dir/new.txt', 'n\n');
    await stageFiles(repo.root, ['a.txt', 'b.txt', 'dir'], true);
    expect((await getStatus(repo.root)).staged.map((e) => e.path).sort()).toEqual([
      'a.txt',
      'b.txt',
      'dir/new.txt',
      'side.txt',
    ]);
    // With all set, one restore of "." covers the whole tree. A reset would empty the index too,
    // but it would also remove MERGE_HEAD, which the last check looks for.
    await unstageFiles(repo.root, ['a.txt', 'b.txt', 'dir', 'side.txt'], true);
    const after = await getStatus(repo.root);
    expect(after.staged).toEqual([]);
    expect(repo.gitTry('rev-parse', '-q', '--verify', 'MERGE_HEAD').status).toBe(0);
  });

  it('unstages in a repository without commits', async () => {
    const repo = makeRepo();
    repo.write('first.txt', '1\n');
    repo.write('second.txt', '2\n');
    await stageFiles(repo.root, ['first.txt', 'second.txt']);
    // There is no HEAD to restore from, so this goes through git rm --cached, which drops the
    // index entry and leaves the file on disk.
    await unstageFiles(repo.root, ['first.txt']);
    expect(indexed(repo)).toEqual(['second.txt']);
    expect(existsSync(join(repo.root, 'first.txt'))).toBe(true);
  });

  it.each([
    ['stageFiles', () => stageFiles],
    ['unstageFiles', () => unstageFiles],
  ])('%s of an empty list runs no git, even outside a repository', async (_n, op) => {
    // The folder does not exist, so any git run there would fail. Resolving shows that the empty
    // list returns before git is started.
    await expect(op()(join(tempDir(), 'no repo'), [])).resolves.toBeUndefined();
  });

  it.each([['../outside.txt'], ['/etc/passwd'], ['.git/config'], ['']])(
    'refuses %j and stages nothing of the list',
    async (bad) => {
      const repo = seeded();
      repo.write('fine.txt', 'f\n');
      // The good path comes first on purpose: the whole list is checked before the first git run,
      // so one bad entry keeps fine.txt out of the index as well.
      await expect(stageFiles(repo.root, ['fine.txt', bad])).rejects.toMatchObject({
        code: 'GIT_ERROR',
        message: expect.stringMatching(/is not inside the repository/),
      });
      expect(indexed(repo)).toEqual(['a.txt', 'b.txt']);
    },
  );
});

describe('applyPatch', () => {
  // One hunk that fits the seeded a.txt exactly. The empty last element gives the final line its
  // newline. Applied forward it stages TWO; in reverse it brings back two.
  const patch = [
    'diff --git a/a.txt b/a.txt',
    '--- a/a.txt',
    '+++ b/a.txt',
    '@@ -1,3 +1,3 @@',
    ' one',
    '-two',
    '+TWO',
    ' three',
    '',
  ].join('\n');

  // Other test files apply patches at the same time: count only this file's patch folders.
  const systemTmp = process.env.TMPDIR;
  // On POSIX systems tmpdir() reads TMPDIR at each call, so changing it here also redirects the
  // folder that applyPatch creates.
  beforeAll(() => {
    process.env.TMPDIR = tempDir('qf-patchtmp-');
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (systemTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = systemTmp;
  });

  function patchDirs(): string[] {
    // The prefix must stay equal to the one applyPatch gives mkdtemp; otherwise these lists would
    // be empty and the clean-up checks would pass without testing anything.
    return readdirSync(tmpdir()).filter((n) => n.startsWith('quillfern-patch-'));
  }

  it('stages a selection and unstages it again, leaving the index as it was', async () => {
    const repo = seeded();
    repo.write('a.txt', 'one\nTWO\nthree\n');
    // ls-files -s prints mode, blob id and stage for each entry, so equal output means equal
    // staged content, not just equal names.
    const before = repo.git('ls-files', '-s');
    const leftover = patchDirs();
    await applyPatch(repo.root, patch, true, false);
    expect(repo.git('diff', '--cached', '--name-only')).toBe('a.txt\n');
    await applyPatch(repo.root, patch, true, true);
    expect(repo.git('ls-files', '-s')).toBe(before);
    expect(patchDirs()).toEqual(leftover);
  });

  it('discards a selection from the working tree', async () => {
    const repo = seeded();
    repo.write('a.txt', 'one\nTWO\nthree\n');
    await applyPatch(repo.root, patch, false, true);
    expect(repo.read('a.txt')).toBe('one\ntwo\nthree\n');
  });

  it('fails with git’s own line when the patch does not apply, and cleans up', async () => {
    const repo = seeded();
    const leftover = patchDirs();
    // The tree still has "two", while the reversed patch looks for "TWO" to take out, so git
    // rejects it. The temporary folder must go on this path as well.
    await expect(applyPatch(repo.root, patch, false, true)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: expect.stringMatching(/patch failed|does not apply/),
    });
    expect(patchDirs()).toEqual(leftover);
  });

  it('refuses a patch that reaches outside the working tree', async () => {
    const repo = seeded();
    const outside = [
      'diff --git a/../evil.txt b/../evil.txt',
      'new file mode 100644',
      '--- /dev/null',
      '+++ b/../evil.txt',
      '@@ -0,0 +1 @@',
      '+evil',
      '',
    ].join('\n');
    await expect(applyPatch(repo.root, outside, false, false)).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    expect(existsSync(join(repo.root, '..', 'evil.txt'))).toBe(false);
  });
});

describe('discardPaths', () => {
  it('restores tracked files from the index, names taken literally', async () => {
    const repo = seeded();
    // The names have to be tracked, because discarding without the untracked flag restores them
    // from the index.
    repo.commit('awkward', Object.fromEntries(AWKWARD.map((n) => [n, 'orig\n'])));
    for (const name of [...AWKWARD, 'a.txt', 'b.txt']) repo.write(name, 'changed\n');
    await discardPaths(repo.root, AWKWARD, false);
    for (const name of AWKWARD) expect(repo.read(name)).toBe('orig\n');
    expect(repo.read('a.txt')).toBe('changed\n');
    expect(repo.read('b.txt')).toBe('changed\n');
  });

  it('deletes untracked files and then the folders they leave empty', async () => {
    const repo = seeded();
    repo.write('a/b/c.txt', 'c');
    repo.write('a/d.txt', 'd');
    repo.write('keep/e.txt', 'e');
    repo.write('keep/other.txt', 'o');
    // The parents are tried longest first: keep, a/b, a. So a/b is gone before a is tried, and
    // keep stays because other.txt is still in it. The name that never existed is passed over
    // without an error.
    await discardPaths(repo.root, ['a/b/c.txt', 'a/d.txt', 'keep/e.txt', 'already-gone.txt'], true);
    expect(existsSync(join(repo.root, 'a'))).toBe(false);
    expect(readdirSync(join(repo.root, 'keep'))).toEqual(['other.txt']);
  });

  it('deletes an untracked symlink itself, never what it points to', async () => {
    const repo = seeded();
    const elsewhere = tempDir();
    writeFileSync(join(elsewhere, 'precious.txt'), 'p');
    symlinkSync(join(elsewhere, 'precious.txt'), join(repo.root, 'link.txt'));
    symlinkSync(elsewhere, join(repo.root, 'dirlink'));
    await discardPaths(repo.root, ['link.txt', 'dirlink'], true);
    // existsSync follows links, but both targets still exist, so false here means that the link
    // itself is gone.
    expect(existsSync(join(repo.root, 'link.txt'))).toBe(false);
    expect(existsSync(join(repo.root, 'dirlink'))).toBe(false);
    expect(readdirSync(elsewhere)).toEqual(['precious.txt']);
  });

  it.each([
    ['a path that climbs out', '../victim.txt'],
    ['an absolute path', '/victim.txt'],
    ['a path through a symlink out of the root', 'out/victim.txt'],
    ['the repository’s .git', '.git'],
    ['a file inside .git', '.git/HEAD'],
    ['a nested repository’s HEAD', 'sub/.git/HEAD'],
  ])('refuses %s and deletes nothing at all', async (_name, bad) => {
    const repo = seeded();
    repo.git('init', '-q', 'sub');
    const elsewhere = tempDir();
    writeFileSync(join(elsewhere, 'victim.txt'), 'v');
    symlinkSync(elsewhere, join(repo.root, 'out'));
    repo.write('junk.txt', 'j');
    // Both modes run the same path check before they change anything, so junk.txt survives
    // although it comes first in the list.
    for (const untracked of [true, false]) {
      await expect(discardPaths(repo.root, ['junk.txt', bad], untracked)).rejects.toMatchObject({
        code: 'GIT_ERROR',
        message: expect.stringMatching(/is not inside the repository/),
      });
    }
    expect(repo.read('junk.txt')).toBe('j');
    expect(readdirSync(elsewhere)).toEqual(['victim.txt']);
    expect(await refExists(repo.root, 'HEAD')).toBe(true);
    expect(existsSync(join(repo.root, 'sub/.git/HEAD'))).toBe(true);
  });

  it('discards a path of 2 000 segments at once', async () => {
    const repo = seeded();
    // None of these folders exist. Each of the 1999 parents fails at the lstat in
    // removeEmptyParents, so the costlier path check is skipped for them.
    const deep = Array.from({ length: 2000 }, () => 'd').join('/');
    await discardPaths(repo.root, [deep], true);
    // A single name of 5000 characters is too long for the file system. Errors from unlink are
    // swallowed, so this rejection comes from the path check before it.
    await expect(discardPaths(repo.root, ['x'.repeat(5000)], true)).rejects.toMatchObject({
      code: 'IO_ERROR',
    });
  });

  it('runs no git for an empty list', async () => {
    await expect(discardPaths(join(tempDir(), 'no repo'), [], false)).resolves.toBeUndefined();
  });
});

describe('discardAll', () => {
  it('throws away tracked changes and keeps untracked files unless asked', async () => {
    const repo = seeded();
    repo.write('a.txt', 'changed\n');
    repo.write('c.txt', 'staged\n');
    repo.git('add', 'c.txt');
    repo.write('loose/u.txt', 'u');
    // The hard reset restores a.txt and removes c.txt, which was staged but is not in HEAD. Git
    // leaves untracked files alone here; the second call adds git clean -fd, where -d takes the
    // folder too.
    await discardAll(repo.root, false);
    expect(repo.read('a.txt')).toBe('one\ntwo\nthree\n');
    expect(existsSync(join(repo.root, 'loose', 'u.txt'))).toBe(true);
    await discardAll(repo.root, true);
    expect((await getStatus(repo.root)).clean).toBe(true);
    expect(existsSync(join(repo.root, 'loose'))).toBe(false);
  });

  it('only empties the index of a repository without commits', async () => {
    const repo = makeRepo();
    repo.write('x.txt', 'x');
    repo.git('add', 'x.txt');
    // Without a HEAD a plain reset is used. It clears the index and does not touch the tree, so
    // x.txt keeps its content.
    await discardAll(repo.root, false);
    expect(indexed(repo)).toEqual([]);
    expect(repo.read('x.txt')).toBe('x');
  });
});

describe('commit', () => {
  it('commits the trimmed subject and body and returns the full new HEAD', async () => {
    const repo = seeded();
    repo.write('a.txt', 'changed\n');
    repo.git('add', 'a.txt');
    const { oid } = await commit(repo.root, '  Subject line  ', '\n  Body text.\n\n', false, false);
    expect(oid).toBe(repo.git('rev-parse', 'HEAD').trim());
    expect(oid).toMatch(/^[0-9a-f]{40}$/);
    // Subject and body are trimmed separately and joined by one blank line; git adds the final
    // newline.
    expect(message(repo)).toBe('Subject line\n\nBody text.\n');
  });

  it('amends HEAD with a one-line message when the body is only spaces', async () => {
    const repo = seeded();
    const first = repo.git('rev-parse', 'HEAD').trim();
    const { oid } = await commit(repo.root, 'Reworded', '   ', true, false);
    expect(oid).not.toBe(first);
    expect(oid).toBe(repo.git('rev-parse', 'HEAD').trim());
    // A count of 1 shows that the first commit was replaced, not followed by a second one.
    expect(repo.git('rev-list', '--count', 'HEAD').trim()).toBe('1');
    expect(message(repo)).toBe('Reworded\n');
  });

  it('takes a subject that starts with a dash as the message', async () => {
    const repo = seeded();
    repo.write('a.txt', 'changed\n');
    repo.git('add', 'a.txt');
    // Git takes the argument after -m as its value, whatever it looks like. The count of 2 below
    // shows that a new commit was made and nothing was amended.
    await commit(repo.root, '--amend', '', false, false);
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('--amend');
    expect(repo.git('rev-list', '--count', 'HEAD').trim()).toBe('2');
  });

  it('fails on a subject of only spaces without running git', async () => {
    await expect(commit(join(tempDir(), 'no repo'), '   ', 'body', false, false)).rejects.toEqual(
      expect.objectContaining({ code: 'GIT_ERROR', message: 'A commit subject is required.' }),
    );
  });

  it('stops at a failing pre-commit hook unless hooks are bypassed', async () => {
    const repo = seeded();
    const hook = join(repo.root, '.git', 'hooks', 'pre-commit');
    writeFileSync(hook, '#!/bin/sh\necho "lint found problems" >&2\nexit 1\n');
    // Git skips a hook that is not executable, and the commit would then go through.
    chmodSync(hook, 0o755);
    repo.write('a.txt', 'changed\n');
    repo.git('add', 'a.txt');
    await expect(commit(repo.root, 'Blocked', '', false, false)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'lint found problems',
    });
    // The blocked attempt leaves a.txt staged, so this call has something to commit without
    // another add.
    const { oid } = await commit(repo.root, 'Bypassed', '', false, true);
    expect(repo.git('log', '-1', '--format=%H %s').trim()).toBe(`${oid} Bypassed`);
  });

  it('says so when nothing is staged', async () => {
    const repo = seeded();
    // With an untracked file present git words its message as "nothing added to commit", the
    // second form that NOTHING_TO_COMMIT accepts.
    repo.write('untracked.txt', 'u');
    await expect(commit(repo.root, 'Nothing', '', false, false)).rejects.toMatchObject({
      code: 'GIT_ERROR',
      message: 'There is nothing to commit. Stage some changes first.',
    });
  });

  it('makes the first commit of an empty repository', async () => {
    const repo = makeRepo();
    repo.write('x.txt', 'x');
    repo.git('add', 'x.txt');
    const { oid } = await commit(repo.root, 'Initial', '', false, false);
    expect(await refExists(repo.root, 'HEAD')).toBe(true);
    expect(oid).toBe(repo.git('rev-parse', 'HEAD').trim());
  });
});

describe('lastMessage', () => {
  it.each([
    ['one line', 'Only subject', { subject: 'Only subject', body: '' }],
    [
      'two blank lines before the body',
      'Subject\n\n\nLast line',
      { subject: 'Subject', body: 'Last line' },
    ],
    ['a multi-line body', 'S\n\nline 1\n\nline 2\n', { subject: 'S', body: 'line 1\n\nline 2' }],
  ])('splits %s', async (_name, message, expected) => {
    const repo = seeded();
    // Verbatim clean-up keeps the extra blank lines and trailing newline that git would otherwise
    // tidy away. For "Subject\n\n\nLast line" the cut at the first newline leaves "\n\nLast line",
    // and stripping leading newlines gives "Last line".
    repo.git('commit', '-q', '--allow-empty', '--cleanup=verbatim', '-m', message);
    expect(await lastMessage(repo.root)).toEqual(expected);
  });
});

describe('refExists', () => {
  it.each([
    ['HEAD', true],
    ['main', true],
    ['refs/heads/main', true],
    ['no-such-branch', false],
    ['--all', false],
    ['-q', false],
    ['', false],
  ])('%j resolves: %s', async (ref, expected) => {
    // Names that start with a dash return false before git runs, so they can never act as options
    // of rev-parse.
    expect(await refExists(seeded().root, ref)).toBe(expected);
  });

  it('is false for HEAD of an empty repository', async () => {
    // HEAD points to a branch that has no commit yet, so it names no object. This answer sends
    // unstageFiles and discardAll down their routes for a repository without commits.
    expect(await refExists(makeRepo().root, 'HEAD')).toBe(false);
  });
});
