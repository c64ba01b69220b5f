/*
 * Runs real git and git-lfs on throwaway repositories to pin down when a diff shows an LFS file's
 * text and when it keeps the pointers'. lfsRepo commits one text file and one binary file; the
 * tests then edit or add files, take diffs from getDiff, showCommit or commitFileDiff, and decode
 * them with readDiffFile before comparing. The text is shown only when both versions are at hand,
 * which dropObject undoes by deleting one object from the local store.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDiffFile } from '../../shared/diff/wire';
import { parsePointer } from '../../shared/lfsPointer';
import { makeRepo } from '../../test/helpers/repo';
import type { DiffFile } from '../../types/ipc';
import { LARGE_DIFF_THRESHOLD } from './commitFiles';
import { commitFileDiff, showCommit } from './history';
import { getDiff } from './worktree';

/** A repository keeping *.txt and *.dat in Git LFS, with git-lfs's filter in the user's settings. */
function lfsRepo() {
  const repo = makeRepo();
  repo.git('lfs', 'install', '--skip-repo');
  // Tracking comes before the commit: the patterns it writes to .gitattributes are what makes git
  // store these files as pointers and their contents in the LFS store.
  repo.git('lfs', 'track', '*.txt', '*.dat');
  repo.commit('track', { 'notes.txt': 'one\ntwo\nthree\n', 'raw.dat': Buffer.from([1, 0, 2]) });
  return repo;
}

const changes = (file: DiffFile) =>
  file.hunks
    .flatMap((h) => h.lines.filter((l) => l.kind !== 'context'))
    .map((l) => `${l.kind === 'add' ? '+' : '-'}${l.content}`);

/** The local store's copy of the object behind a path's pointer at `rev`. */
function dropObject(repo: ReturnType<typeof makeRepo>, rev: string) {
  // cat-file prints the blob as git stores it, with no filter applied, so this reads the pointer
  // and not the file's text.
  const pointer = parsePointer(repo.git('cat-file', 'blob', rev));
  if (!pointer) throw new Error(`${rev} is not a pointer`);
  const { oid } = pointer;
  rmSync(join(repo.root, '.git', 'lfs', 'objects', oid.slice(0, 2), oid.slice(2, 4), oid));
}

describe('diffs of files kept in Git LFS', () => {
  it('compare the contents on both sides of the index and in a commit, marked as not stageable by line', async () => {
    const repo = lfsRepo();
    repo.write('notes.txt', 'one\nTWO\nthree\n');
    const unstaged = readDiffFile(await getDiff(repo.root, 'notes.txt', false));
    expect([unstaged.lfs, changes(unstaged)]).toEqual([true, ['-two', '+TWO']]);

    repo.git('add', 'notes.txt');
    const staged = readDiffFile(await getDiff(repo.root, 'notes.txt', true));
    expect([staged.lfs, staged.staged, changes(staged)]).toEqual([true, true, ['-two', '+TWO']]);

    const oid = repo.commit('shout');
    const detail = await showCommit(repo.root, oid);
    const file = readDiffFile(detail.files.find((f) => f.path === 'notes.txt') ?? detail.files[0]!);
    expect([file.lfs, file.added, file.removed, changes(file)]).toEqual([
      true,
      1,
      1,
      ['-two', '+TWO'],
    ]);
    const one = readDiffFile(await commitFileDiff(repo.root, oid, 'notes.txt'));
    expect(changes(one)).toEqual(['-two', '+TWO']);
  });

  it('show a new file’s contents whole, and hold back a large change of them until asked', async () => {
    const repo = lfsRepo();
    const lines = (tag: string) => Array.from({ length: 400 }, (_, i) => `${tag} ${i}`).join('\n');
    const added = repo.commit('add', { 'big.txt': `${lines('a')}\n` });
    const created = readDiffFile((await showCommit(repo.root, added)).files[0]!);
    expect([created.lfs, created.added, created.hunks[0]?.header]).toEqual([
      true,
      400,
      '@@ -0,0 +1,400 @@',
    ]);

    const changed = repo.commit('change', { 'big.txt': `${lines('b')}\n` });
    const held = (await showCommit(repo.root, changed)).files[0]!;
    // Checks first that the fixture is large enough: 400 lines removed and 400 added make 800, and
    // hunks are held back only above the threshold.
    expect(held.added! + held.removed!).toBeGreaterThan(LARGE_DIFF_THRESHOLD);
    expect([held.lfs, held.deferred, held.patch]).toEqual([true, true, '']);
    const asked = readDiffFile(await commitFileDiff(repo.root, changed, 'big.txt'));
    expect(changes(asked)).toHaveLength(800);
  });

  it('keep the pointers where a version is not on this machine or is binary', async () => {
    const repo = lfsRepo();
    repo.write('notes.txt', 'one\nTWO\nthree\n');
    // The zero byte in second place makes both versions of raw.dat binary, so its pointers stay
    // although both objects are in the store.
    repo.write('raw.dat', Buffer.from([1, 0, 3, 4]));
    repo.git('add', '-A');
    // Only the committed version goes. The staged one is still in the store, so a single absent
    // side is enough to keep the pointers.
    dropObject(repo, 'HEAD:notes.txt');
    for (const path of ['notes.txt', 'raw.dat']) {
      const diff = readDiffFile(await getDiff(repo.root, path, true));
      expect(diff.lfs).toBeUndefined();
      expect(
        diff.hunks.flatMap((h) => h.lines).some((l) => l.content.startsWith('oid sha256:')),
      ).toBe(true);
    }
  });
});
