// The command lines Quillfern's back end runs for each case, so that raw git does the same work.

import { LOG_FORMAT } from '../main/git/log';
import { LOG_ARGS as STREAM_LOG_ARGS } from '../main/git/logStream';
import { ALL_REFS } from '../main/git/privateRefs';
import { BASE_ARGS } from '../main/git/runner';
import { changesSearchArgs } from '../main/service/search';
import { statusOfArgs } from '../main/service/statusUpdate';

/** The history stream's log (main/git/logStream.ts). */
export const LOG_ARGS = [...STREAM_LOG_ARGS];

/** The status of `getStatus` (main/service/worktree.ts). */
export const STATUS_ARGS = [
  ...BASE_ARGS,
  'status',
  '--porcelain=v2',
  '--branch',
  '--untracked-files=all',
  '-z',
];

/** The watcher's status: the same, without taking the index lock. */
export const WATCH_STATUS_ARGS = [
  ...BASE_ARGS,
  '--no-optional-locks',
  'status',
  '--porcelain=v2',
  '--branch',
  '--untracked-files=all',
  '-z',
];

/** The watcher's status of the changed paths alone (main/service/statusUpdate.ts). */
export function watchStatusOfArgs(path: string): string[] {
  return [...BASE_ARGS, ...statusOfArgs([path])];
}

/** The working-tree diff of `getDiff` for one path. */
export function diffArgs(path: string): string[] {
  return [
    ...BASE_ARGS,
    '--literal-pathspecs',
    'diff',
    '--no-color',
    '--no-ext-diff',
    '--src-prefix=a/',
    '--dst-prefix=b/',
    '--',
    path,
  ];
}

/** The log `searchCommits` filters (main/service/search.ts). */
export const SEARCH_ARGS = [
  ...BASE_ARGS,
  'log',
  ...ALL_REFS,
  '--topo-order',
  '--format=%H\x1f%an\x1f%s',
];

/** The pickaxe log of a search by changed text (main/service/search.ts). */
export function searchChangesArgs(text: string): string[] {
  return [...BASE_ARGS, ...changesSearchArgs(text)];
}

/** The log of `fileHistory` (main/service/history.ts) for one path. */
export function fileHistoryArgs(path: string): string[] {
  return [
    ...BASE_ARGS,
    '--literal-pathspecs',
    'log',
    '--follow',
    '-n',
    '200',
    '--decorate=short',
    `--format=${LOG_FORMAT}`,
    '--',
    path,
  ];
}
