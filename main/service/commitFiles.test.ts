/*
 * Checks that a commit's detail fetched in two steps, the file list and then patches in small
 * batches, equals the detail read at once. A shared history supplies renames, binary and oversized
 * files, deletions, mode changes and a merge, and the tests pick its commits by position. Further
 * tests pin the list's flags and counts, and what comes back for a path the commit did not touch.
 */
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCommitDetail } from '../../shared/diff/wire';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import type { CommitDetailWire } from '../../types/ipc';
import { LARGE_DIFF_THRESHOLD } from './commitFiles';
import { commitPatches, showCommit } from './history';

const lines = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `${tag} ${i}\n`).join('');

/** The detail in two steps: the file list, then the patches of the listed files, a few at a time. */
async function inTwoSteps(root: string, oid: string, ws: boolean): Promise<CommitDetailWire> {
  const listed = await showCommit(root, oid, ws, true);
  // Large files carry `deferred` instead of `pending`, so they are not asked for here and keep
  // their listed record.
  const pending = listed.files.filter((f) => f.pending === true).map((f) => f.path);
  const fetched = new Map<string, CommitDetailWire['files'][number]>();
  // Three pending files make a batch of two and a batch of one. Asking in parts shows that a patch
  // does not depend on which files are read with it.
  for (let i = 0; i < pending.length; i += 2) {
    const batch = pending.slice(i, i + 2);
    const answer = await commitPatches(root, oid, batch, ws);
    expect(answer.map((f) => f.path)).toEqual(batch);
    for (const f of answer) fetched.set(f.path, f);
  }
  // Mapping over the list keeps its order, whatever order the patches came in.
  return { ...listed, files: listed.files.map((f) => fetched.get(f.path) ?? f) };
}

/** A history whose commits each show one kind of change a commit's detail must get right. */
function history(repo: TestRepo): string[] {
  // The content moves unchanged in the next commit, which lets git pair the old and new names as a
  // rename.
  const long = lines(40, 'moved');
  const oids = [
    repo.commit('root', {
      'a.txt': 'a\n',
      'old name.txt': long,
      'kept.txt': lines(30, 'kept'),
      'tab\tand ü.txt': 'odd\n',
    }),
  ];
  // `git mv` does not create the target's folder.
  mkdirSync(join(repo.root, 'dir'));
  repo.git('mv', 'old name.txt', 'dir/new name.txt');
  repo.write('a.txt', 'a changed\n');
  repo.write('kept.txt', `${lines(30, 'kept')}one more\n`);
  oids.push(repo.commit('rename and edits'));
  // 510 added lines exceed the threshold of 500, so this file's patch is left out.
  repo.write('big.txt', lines(LARGE_DIFF_THRESHOLD + 10, 'big'));
  // The zero bytes make git treat the file as binary.
  repo.write('pic.bin', Buffer.from([0, 1, 2, 255, 0, 3]));
  repo.write('spaces.txt', 'a  b\n');
  repo.remove('tab\tand ü.txt');
  oids.push(repo.commit('large, binary, deleted'));
  // With whitespace ignored this edit changes nothing, so the two settings must give different
  // results for this commit.
  repo.write('spaces.txt', 'a b\n');
  chmodSync(join(repo.root, 'a.txt'), 0o755);
  oids.push(repo.commit('whitespace and a mode'));
  // HEAD~2 is the rename commit. Main has two commits beyond it, so the merge below cannot be a
  // fast-forward.
  repo.git('checkout', '-q', '-b', 'side', 'HEAD~2');
  repo.write('side.txt', 'side\n');
  repo.commit('side');
  repo.git('checkout', '-q', 'main');
  repo.git('merge', '-q', '--no-edit', 'side');
  // The merge takes index 4; the commit on `side` is not in the returned list.
  oids.push(repo.git('rev-parse', 'HEAD').trim());
  return oids;
}

describe('a commit’s detail in two steps', () => {
  it('gives the same records as the detail read at once, whitespace ignored or not', async () => {
    const repo = makeRepo();
    const oids = history(repo);
    const renamed = await showCommit(repo.root, oids[1] as string, false, true);
    // A rename is listed once, under its new path.
    expect(renamed.files.map((f) => f.path)).toEqual(['a.txt', 'dir/new name.txt', 'kept.txt']);
    for (const oid of oids) {
      for (const ws of [false, true]) {
        const whole = readCommitDetail(await showCommit(repo.root, oid, ws));
        const twoSteps = readCommitDetail(await inTwoSteps(repo.root, oid, ws));
        expect(twoSteps).toEqual(whole);
      }
    }
  });

  it('lists the files of one run with their counts, patches pending and large ones deferred', async () => {
    const repo = makeRepo();
    const oids = history(repo);
    const listed = await showCommit(repo.root, oids[2] as string, false, true);
    expect(listed.subject).toBe('large, binary, deleted');
    // Binary files count 0 and 0, yet still have a patch to fetch. The name with a tab and an
    // umlaut must come back unquoted.
    expect(listed.files.map((f) => [f.path, f.added, f.removed, f.pending, f.deferred])).toEqual([
      ['big.txt', LARGE_DIFF_THRESHOLD + 10, 0, undefined, true],
      ['pic.bin', 0, 0, true, undefined],
      ['spaces.txt', 1, 0, true, undefined],
      ['tab\tand ü.txt', 0, 1, true, undefined],
    ]);
    expect(listed.files.every((f) => f.patch === '')).toBe(true);
    // The page reads them as files still to be fetched.
    expect(readCommitDetail(listed).files.map((f) => f.pending)).toEqual([
      undefined,
      true,
      true,
      true,
    ]);
    // A merge lists what it brought in against its first parent.
    const merge = await showCommit(repo.root, oids[4] as string, false, true);
    expect(merge.parents).toHaveLength(2);
    // The first parent already holds the rest, so only the side branch's file differs.
    expect(merge.files.map((f) => f.path)).toEqual(['side.txt']);
  });

  it('answers a path the commit did not change without a patch, and refuses one outside', async () => {
    const repo = makeRepo();
    const oid = repo.commit('one', { 'a.txt': 'a\n' });
    // The record has no counts either, because there is no listed entry to take them from.
    expect(await commitPatches(repo.root, oid, ['nope.txt'])).toEqual([
      { path: 'nope.txt', staged: false, binary: false, patch: '' },
    ]);
    await expect(commitPatches(repo.root, oid, ['../outside.txt'])).rejects.toThrow();
  });
});
