/*
 * Checks that a blame streamed in batches ends up equal to the blame read in one go, and pins how
 * text is cut into lines. The `streamed` helper gathers blocks until `end` is heard, then spreads
 * them over the line numbers so that both forms compare line by line.
 */
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import type { BlameLine, BlameRange } from '../../types/ipc';
import type { GitError } from '../git/errors';
import { fileLines, startBlame } from './blameStream';
import { fileBlame } from './history';

/** Runs a streamed blame to its end and lays its blocks over the lines. */
async function streamed(
  root: string,
  path: string,
): Promise<{ lines: string[]; blamed: (BlameRange | undefined)[]; batches: number }> {
  let batches = 0;
  const ranges: BlameRange[] = [];
  let run: { lines: string[] } | null = null;
  const ended = new Promise<GitError | null>((resolve) => {
    void startBlame(root, path, {
      ranges: (found) => {
        batches++;
        ranges.push(...found);
      },
      end: resolve,
    }).then((r) => {
      run = r;
    });
  });
  const error = await ended;
  if (error) throw error;
  // The cast is needed because TypeScript does not follow the assignment made in the callback and
  // still takes `run` for null.
  const lines = (run as { lines: string[] } | null)?.lines ?? [];
  const blamed: (BlameRange | undefined)[] = new Array(lines.length);
  // Blocks count lines from 1: start 3 with count 2 fills indexes 2 and 3. A line without a block
  // stays undefined and fails the comparison.
  for (const r of ranges) for (let i = 0; i < r.count; i++) blamed[r.start - 1 + i] = r;
  return { lines, blamed, batches };
}

describe('startBlame', () => {
  it('answers the same lines and the same blame as the whole blame, CRLF and unsaved lines included', async () => {
    const repo = makeRepo();
    repo.commit('First', { 'a.txt': 'one\ntwo\nthree\nfour\n', 'w.txt': 'x\r\ny\r\n' });
    repo.commit('Second', { 'a.txt': 'one\nTWO\nthree\nfour\nfive\n' });
    repo.commit('Third', { 'a.txt': 'zero\none\nTWO\nthree\nfour\nfive\n' });
    repo.write('a.txt', 'zero\none\nTWO\nthree (unsaved)\nfour\nfive\n');
    for (const path of ['a.txt', 'w.txt']) {
      const whole: BlameLine[] = await fileBlame(repo.root, path);
      const { lines, blamed } = await streamed(repo.root, path);
      expect(lines).toEqual(whole.map((l) => l.content));
      expect(
        blamed.map(
          (r) =>
            r && {
              oid: r.oid,
              author: r.author,
              timestamp: r.timestamp,
              summary: r.summary,
              uncommitted: r.uncommitted,
            },
        ),
      ).toEqual(
        whole.map((l) => ({
          oid: l.oid,
          author: l.author,
          timestamp: l.timestamp,
          summary: l.summary,
          uncommitted: l.uncommitted,
        })),
      );
    }
  });

  it('ends with git’s reason for a path that is not there, and refuses one outside the root', async () => {
    const repo = makeRepo();
    repo.commit('First', { 'a.txt': 'one\n' });
    await expect(streamed(repo.root, 'missing.txt')).rejects.toMatchObject({
      code: expect.any(String),
    });
    // Called directly because the refusal rejects the start itself, so `end`, which `streamed`
    // waits for, is not called.
    await expect(
      startBlame(repo.root, '../outside.txt', { ranges: () => {}, end: () => {} }),
    ).rejects.toThrow();
  });

  // One final empty piece is dropped, no more: 'a\n\n' splits into 'a', '' and '', and keeps the
  // first two.
  it.each([
    ['', []],
    ['a', ['a']],
    ['a\n', ['a']],
    ['a\n\nb', ['a', '', 'b']],
    ['a\n\n', ['a', '']],
  ])('counts the lines of %j as git does', (text, lines) => {
    expect(fileLines(text)).toEqual(lines);
  });
});
