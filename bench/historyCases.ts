// Finding things in a long history: an author, an exact commit id, and a long file's blame.

import { BASE_ARGS } from '../main/git/runner';
import type { BlameProgressEvent, BlameStarted, Oid } from '../types/ipc';
import { type Bench, data, sideBySide, timed } from './cases';
import { rawGit } from './rawGit';
import { type CaseResult, caseResult } from './stats';

/** A search for an author against git's own author filter over the same history. */
export async function authorSearchCase(
  bench: Bench,
  root: string,
  author: string,
): Promise<CaseResult> {
  let found = 0;
  const { q, r } = await sideBySide(
    bench,
    'search by author',
    bench.runs,
    () =>
      timed(async () => {
        found = data(
          await bench.backend.client.request<Oid[]>('searchCommits', { root, query: author }),
          'searchCommits',
        ).length;
      }),
    async () =>
      (
        await rawGit(
          [
            ...BASE_ARGS,
            'log',
            '--all',
            '--topo-order',
            '--format=%H',
            '-i',
            '-F',
            `--author=${author}`,
          ],
          {
            cwd: root,
            env: bench.env,
          },
        )
      ).ms,
  );
  return caseResult('Search by author', 'ms', q, r, 1.1, `“${author}”: ${found} matches`);
}

/** The lookup of a whole commit id, which the search bar selects before the search runs. */
export async function exactIdCase(bench: Bench, root: string, oid: Oid): Promise<CaseResult> {
  const { q, r } = await sideBySide(
    bench,
    'exact id',
    bench.runs,
    () =>
      timed(async () => {
        const ids = data(
          await bench.backend.client.request<Oid[]>('lookupCommit', { root, prefix: oid }),
          'lookupCommit',
        );
        if (ids[0] !== oid) throw new Error('lookupCommit did not find the commit');
      }),
    // The page's budget stands in for raw git: 100 ms.
    async () => 100,
  );
  return caseResult(
    'Find by exact id (budget 100 ms)',
    'ms',
    q,
    r,
    1,
    'against a budget of 100 ms',
  );
}

/** A streamed blame, until its last block has been pushed, against git's porcelain blame. */
export async function blameCase(
  bench: Bench,
  root: string,
  path: string,
  lines: number,
): Promise<CaseResult> {
  const client = bench.backend.client;
  let firstLines = 0;
  const { q, r } = await sideBySide(
    bench,
    'blame',
    bench.runs,
    async () => {
      const start = performance.now();
      // Pushes may come before the answer that names the blame.
      const ended = new Map<number, string | null>();
      let id = -1;
      let finish: (error: string | null) => void = () => {};
      const over = new Promise<string | null>((resolve) => {
        finish = resolve;
      });
      const off = client.onPush((event, payload) => {
        const e = payload as BlameProgressEvent;
        if (event !== 'blameProgress' || !e.done) return;
        ended.set(e.id, e.error ?? null);
        if (e.id === id) finish(e.error ?? null);
      });
      const started = data(
        await client.request<BlameStarted>('startBlame', { root, path }),
        'startBlame',
      );
      id = started.id;
      if (ended.has(id)) finish(ended.get(id) ?? null);
      firstLines = performance.now() - start;
      const error = await over;
      off();
      if (error) throw new Error(error);
      return performance.now() - start;
    },
    async () =>
      (
        await rawGit([...BASE_ARGS, 'blame', '--porcelain', '--', path], {
          cwd: root,
          env: bench.env,
        })
      ).ms,
  );
  return caseResult(
    `Blame of a ${lines}-line file`,
    'ms',
    q,
    r,
    1.15,
    `the file's lines reach the page after ${firstLines.toFixed(0)} ms, before the blame`,
  );
}
