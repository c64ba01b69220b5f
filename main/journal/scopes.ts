// Which operations the journal records, what each may change, and how the list names it.

import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import type { OpName, OpRequest } from '../../types/bridge';
import { run } from '../git/runner';

/** The parts of the repository an operation may change. */
export interface Scope {
  /** Refs and HEAD. */
  refs: boolean;
  /**
   * Of the refs, only the branch HEAD names (or HEAD itself when detached), and no need to keep
   * their commits: a new commit's parent stays reachable from it, and it from its branch.
   */
  headOnly?: boolean;
  stash: boolean;
  index: boolean;
  /** The working-tree files: none, the named ones, or whatever a status finds changed. */
  files: 'none' | 'paths' | 'scan';
  paths: string[];
  /** git's files of an operation in progress. */
  gitState: boolean;
}

export type Recording =
  | { kind: 'state'; scope: Scope; label: string }
  /** Shown in the list, never undone: what went to or came from a remote. */
  | { kind: 'marker'; label: string };

const NONE: Scope = {
  refs: false,
  stash: false,
  index: false,
  files: 'none',
  paths: [],
  gitState: false,
};
const REFS: Scope = { ...NONE, refs: true };
const INDEX: Scope = { ...NONE, index: true };
const WHOLE: Scope = { ...NONE, refs: true, index: true, files: 'scan', gitState: true };
const STASH_WHOLE: Scope = { ...WHOLE, stash: true };

const short = (oid: string) => oid.slice(0, 7);
const quoted = (text: string) => `“${text}”`;

function filesText(paths: readonly string[]): string {
  return paths.length === 1 ? (paths[0] ?? '') : `${paths.length} files`;
}

const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/**
 * Names the paths a request gives, which may be folders (a folder row, or many chosen files
 * given as the folders holding them): "src", "12 files", "3 folders", "2 files and 1 folder".
 */
async function pathsText(root: string, paths: readonly string[]): Promise<string> {
  if (paths.length === 1) return paths[0] ?? '';
  const isFolder = await Promise.all(
    paths.map((p) =>
      lstat(join(root, p)).then(
        (info) => info.isDirectory(),
        () => false,
      ),
    ),
  );
  const folders = isFolder.filter(Boolean).length;
  const files = paths.length - folders;
  if (folders === 0) return counted(files, 'file');
  if (files === 0) return counted(folders, 'folder');
  return `${counted(files, 'file')} and ${counted(folders, 'folder')}`;
}

/** The paths a patch changes, as git reads it. */
async function patchPaths(root: string, patch: string): Promise<string[]> {
  const out = await run(['apply', '--numstat', '-z', '-'], root, { input: patch });
  const paths: string[] = [];
  const fields = out.split('\0');
  for (let i = 0; i < fields.length; i++) {
    const rec = fields[i] ?? '';
    const parts = rec.split('\t');
    if (parts.length < 3) continue;
    const path = parts[2] ?? '';
    if (path !== '') paths.push(path);
    else {
      // A rename: the old and the new path follow as fields of their own.
      paths.push(fields[i + 1] ?? '', fields[i + 2] ?? '');
      i += 2;
    }
  }
  return paths.filter((p) => p !== '');
}

type Describe = {
  [K in OpName]?: (req: OpRequest<K>) => Promise<Recording> | Recording;
};

const state = (scope: Scope, label: string): Recording => ({ kind: 'state', scope, label });
const marker = (label: string): Recording => ({ kind: 'marker', label });

const RECORDED: Describe = {
  // With `all` the paths only name the top-level folders, not the files staged.
  stageFiles: async ({ root, paths, all }) =>
    state(INDEX, `stage of ${all === true ? 'all changes' : await pathsText(root, paths)}`),
  unstageFiles: async ({ root, paths, all }) =>
    state(INDEX, `unstage of ${all === true ? 'all changes' : await pathsText(root, paths)}`),
  applyPatch: async ({ root, patch, cached, reverse }) => {
    const paths = await patchPaths(root, patch);
    const where = `lines in ${filesText(paths)}`;
    if (cached) return state(INDEX, `${reverse ? 'unstage' : 'stage'} of ${where}`);
    return state({ ...NONE, files: 'paths', paths }, `discard of ${where}`);
  },
  discardPaths: async ({ root, paths }) =>
    state(
      { ...NONE, files: 'paths', paths: [...paths] },
      `discard of ${await pathsText(root, paths)}`,
    ),
  discardAll: () => state({ ...WHOLE, refs: false, gitState: false }, 'discard of all changes'),
  commit: ({ subject, amend }) =>
    state(
      amend ? REFS : { ...REFS, headOnly: true },
      `${amend ? 'amend' : 'commit'} ${quoted(subject.trim())}`,
    ),
  createBranch: ({ name, checkout }) =>
    state(checkout ? WHOLE : REFS, `creation of branch ${name}`),
  checkoutBranch: ({ name }) => state(WHOLE, `checkout of ${name}`),
  renameBranch: ({ from, to }) => state(REFS, `rename of ${from} to ${to}`),
  deleteBranch: ({ name }) => state(REFS, `deletion of branch ${name}`),
  restoreBranch: () => state(REFS, 'restore of a deleted branch'),
  mergeBranch: ({ name }) => state(WHOLE, `merge of ${name}`),
  createTag: ({ name }) => state(REFS, `creation of tag ${name}`),
  deleteTag: ({ name }) => state(REFS, `deletion of tag ${name}`),
  pushStash: () => state(STASH_WHOLE, 'stash of the changes'),
  applyStash: ({ ref }) => state(STASH_WHOLE, `apply of ${ref}`),
  popStash: ({ ref }) => state(STASH_WHOLE, `pop of ${ref}`),
  dropStash: ({ ref }) => state({ ...NONE, stash: true }, `drop of ${ref}`),
  cherryPick: ({ oid, more }) =>
    state(
      WHOLE,
      more?.length ? `cherry-pick of ${more.length + 1} commits` : `cherry-pick of ${short(oid)}`,
    ),
  revertCommit: ({ oid, more }) =>
    state(WHOLE, more?.length ? `revert of ${more.length + 1} commits` : `revert of ${short(oid)}`),
  resetTo: ({ oid, mode }) =>
    state(
      mode === 'hard' ? WHOLE : mode === 'mixed' ? { ...REFS, index: true } : REFS,
      `${mode} reset to ${short(oid)}`,
    ),
  checkoutCommit: ({ oid }) => state(WHOLE, `checkout of ${short(oid)}`),
  pull: () => state(WHOLE, 'pull'),
  pullFrom: ({ remote, branch }) => state(WHOLE, `pull from ${remote}/${branch}`),
  checkoutRemoteBranch: ({ remote, name }) => state(WHOLE, `checkout of ${remote}/${name}`),
  startRebase: () => state(WHOLE, 'rebase'),
  continueRebase: () => state(WHOLE, 'continued rebase'),
  skipRebase: () => state(WHOLE, 'skip in the rebase'),
  abortRebase: () => state(WHOLE, 'abort of the rebase'),
  abortMerge: () => state(WHOLE, 'abort of the merge'),
  commitMerge: () => state(WHOLE, 'merge commit'),
  resolveConflictSide: ({ path }) =>
    state({ ...INDEX, files: 'paths', paths: [path] }, `resolution of ${path}`),
  resolveConflictContent: ({ path }) =>
    state({ ...INDEX, files: 'paths', paths: [path] }, `resolution of ${path}`),
  markResolved: ({ path }) =>
    state({ ...INDEX, files: 'paths', paths: [path] }, `resolution of ${path}`),
  fetch: () => marker('fetch'),
  push: () => marker('push'),
  pushTo: ({ remote, branch }) => marker(`push to ${remote}/${branch}`),
  fetchRemotes: ({ remote }) =>
    marker(remote === null ? 'fetch of every remote' : `fetch of ${remote}`),
  deleteRemoteBranch: ({ remote, name }) => marker(`deletion of ${remote}/${name}`),
  publishBranch: ({ name }) => marker(`publish of ${name}`),
  pushTag: ({ name }) => marker(`push of tag ${name}`),
  cloneRepo: () => marker('clone'),
};

/** How the journal records `op`, or null when it records nothing of it. */
export async function recordingOf<K extends OpName>(
  op: K,
  req: OpRequest<K>,
): Promise<Recording | null> {
  const describe = RECORDED[op] as
    | ((req: OpRequest<K>) => Promise<Recording> | Recording)
    | undefined;
  return describe ? describe(req) : null;
}
