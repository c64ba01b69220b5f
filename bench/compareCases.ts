// Comparing two commits far apart in the history: the back end's file list against raw git's
// `diff --numstat` of the same two commits.

import { execFileSync } from 'node:child_process';
import type { ComparisonWire } from '../types/ipc';
import { type Bench, data, sideBySide, timed } from './cases';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult } from './stats';

const APART = 10_000;

export async function compareCase(bench: Bench, root: string): Promise<CaseResult> {
  // A fresh pair for every run, so that no answer is one the back end has kept from before.
  const oids = execFileSync('git', ['rev-list', '-n', String(APART + 2 * bench.runs + 4), 'HEAD'], {
    cwd: root,
    env: bench.env,
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  })
    .trim()
    .split('\n');
  let pair = 0;
  let rawPair = 0;
  const pairAt = (i: number): [string, string] => [oids[i + APART] ?? '', oids[i] ?? ''];
  let files = 0;
  const { q, r } = await sideBySide(
    bench,
    'compare',
    bench.runs,
    () =>
      timed(async () => {
        const [from, to] = pairAt(pair++);
        const answer = data(
          await bench.backend.client.request<ComparisonWire>('compareCommits', { root, from, to }),
          'compareCommits',
        );
        files = answer.files.length;
      }),
    async () => {
      const [from, to] = pairAt(rawPair++);
      return (
        await rawGit(['diff', '--numstat', '-z', '--no-ext-diff', from, to, '--'], {
          cwd: root,
          env: bench.env,
        })
      ).ms;
    },
  );
  return caseResult(
    'Compare two commits 10 000 apart',
    'ms',
    q,
    r,
    1.3,
    `file list of ${files} files through the socket, against git diff --numstat of the same pair`,
  );
}
