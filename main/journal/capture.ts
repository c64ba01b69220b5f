// Reading the parts of a repository an entry covers: HEAD, refs, the stash list, the index,
// the working tree's changed files and git's files of an operation in progress.

import type { Dirent } from 'node:fs';
import { access, copyFile, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Oid } from '../../types/ipc';
import { GitError } from '../git/errors';
import { LITERAL_PATHSPECS } from '../git/paths';
import { PRIVATE_REFS } from '../git/privateRefs';
import { run } from '../git/runner';
import { saveFiles } from './objects';
import type { FileSave, HeadSave, IndexSave, StashSave } from './records';

/** Refs an entry leaves alone: remote-tracking ones move with fetches, the stash is a list. */
function tracked(name: string): boolean {
  return (
    !name.startsWith(PRIVATE_REFS) && !name.startsWith('refs/remotes/') && name !== 'refs/stash'
  );
}

/** Every ref an operation may move, by full name. */
export async function readRefs(root: string): Promise<Map<string, Oid>> {
  const out = await run(['for-each-ref', '--format=%(objectname) %(refname)'], root);
  const refs = new Map<string, Oid>();
  for (const line of out.split('\n')) {
    const space = line.indexOf(' ');
    if (space < 0) continue;
    const name = line.slice(space + 1);
    if (tracked(name)) refs.set(name, line.slice(0, space));
  }
  return refs;
}

const OID = /^[0-9a-f]{40}(?:[0-9a-f]{24})?$/;

/** Where the refs shared by every worktree of the repository live. */
async function commonDir(gitDir: string): Promise<string> {
  const text = await readFile(join(gitDir, 'commondir'), 'utf8').catch(() => null);
  return text === null ? gitDir : resolve(gitDir, text.trim());
}

/**
 * A ref's object as git's files hold it (its loose file, else the packed list), without a run of
 * git: a commit is timed by the journal's cost. Anything unusual asks git itself.
 */
async function refFile(root: string, gitDir: string, name: string): Promise<Oid | null> {
  const common = await commonDir(gitDir);
  const loose = (await readFile(join(common, ...name.split('/')), 'utf8').catch(() => '')).trim();
  if (OID.test(loose)) return loose;
  if (loose === '') {
    const packed = await readFile(join(common, 'packed-refs'), 'utf8').catch(() => '');
    for (const line of packed.split('\n')) {
      if (line.endsWith(` ${name}`) && OID.test(line.slice(0, line.indexOf(' ')))) {
        return line.slice(0, line.indexOf(' '));
      }
    }
  }
  return headOid(root);
}

/** The one ref HEAD stands for: its branch (none before its first commit), or none when detached. */
export async function readHeadRef(root: string, gitDir: string): Promise<Map<string, Oid>> {
  const text = (await readFile(join(gitDir, 'HEAD'), 'utf8')).trim();
  if (!text.startsWith('ref: ')) return new Map();
  const name = text.slice(5);
  const oid = await refFile(root, gitDir, name);
  return new Map(oid === null ? [] : [[name, oid]]);
}

/** HEAD as its file says, the commit looked up in `refs` (or asked of git when detached). */
export async function readHead(
  root: string,
  gitDir: string,
  refs: Map<string, Oid>,
): Promise<HeadSave> {
  const text = (await readFile(join(gitDir, 'HEAD'), 'utf8')).trim();
  if (text.startsWith('ref: ')) {
    const symbolic = text.slice(5);
    return { symbolic, oid: refs.get(symbolic) ?? null };
  }
  return { symbolic: null, oid: /^[0-9a-f]{40,64}$/.test(text) ? text : await headOid(root) };
}

async function headOid(root: string): Promise<Oid | null> {
  try {
    return (await run(['rev-parse', '-q', '--verify', 'HEAD'], root)).trim();
  } catch {
    return null;
  }
}

/** The stash list, newest first. */
export async function readStash(root: string): Promise<StashSave[]> {
  let out: string;
  try {
    out = await run(['log', '-g', '--format=%H%x1f%gs', 'refs/stash', '--'], root);
  } catch {
    return [];
  }
  return out
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [oid = '', message = ''] = line.split('\x1f');
      return { oid, message };
    });
}

/**
 * The index as a tree of its merged entries, and its file's bytes when it holds conflicts; with
 * `bytesOnly`, its file's bytes alone (when it has a file).
 */
export async function readIndex(
  root: string,
  gitDir: string,
  scratch: string,
  bytesOnly = false,
): Promise<IndexSave> {
  const indexFile = join(gitDir, 'index');
  if (
    bytesOnly &&
    (await access(indexFile).then(
      () => true,
      () => false,
    ))
  ) {
    const raw = (await run(['hash-object', '-w', '--no-filters', '--', indexFile], root)).trim();
    return { tree: null, raw };
  }
  try {
    return { tree: (await run(['write-tree'], root)).trim(), raw: null };
  } catch (e) {
    if (!(e instanceof GitError)) throw e;
  }
  const raw = (await run(['hash-object', '-w', '--no-filters', '--', indexFile], root)).trim();
  // The merged entries: a copy of the index without its conflicts.
  await mkdir(scratch, { recursive: true });
  const copy = join(scratch, `index-${process.pid}-${Date.now()}`);
  await copyFile(indexFile, copy);
  try {
    const env = { GIT_INDEX_FILE: copy };
    const unmerged = await run(['ls-files', '-u', '-z'], root, { env });
    const paths = new Set(
      unmerged
        .split('\0')
        .filter((l) => l !== '')
        .map((l) => l.slice(l.indexOf('\t') + 1)),
    );
    await run(['update-index', '--force-remove', '-z', '--stdin'], root, {
      env,
      input: [...paths].map((p) => `${p}\0`).join(''),
    });
    return { tree: (await run(['write-tree'], root, { env })).trim(), raw };
  } finally {
    await rm(copy, { force: true });
  }
}

export interface Dirty {
  /** Files whose working-tree content differs from the index, untracked and conflicted ones too. */
  paths: string[];
  /** Some path is conflicted. */
  unmerged: boolean;
}

/** The working tree's changed files, as one status run finds them. */
export async function readDirty(root: string): Promise<Dirty> {
  const out = await run(
    ['status', '--porcelain=v2', '--untracked-files=all', '--no-renames', '-z'],
    root,
  );
  const paths: string[] = [];
  let unmerged = false;
  for (const rec of out.split('\0')) {
    if (rec.startsWith('? ')) paths.push(rec.slice(2));
    else if (rec.startsWith('u ')) {
      unmerged = true;
      paths.push(fieldsAfter(rec, 10));
    } else if (rec.startsWith('1 ') && rec[3] !== '.') paths.push(fieldsAfter(rec, 8));
  }
  return { paths, unmerged };
}

/** What follows the first `n` space-separated fields (a path may hold spaces). */
function fieldsAfter(rec: string, n: number): string {
  let at = 0;
  for (let i = 0; i < n; i++) at = rec.indexOf(' ', at) + 1;
  return rec.slice(at);
}

const NAMED_PATHS = 200;

/** Entries of `tree` at `paths`, as files; paths it lacks map to null. */
export async function treeFiles(
  root: string,
  tree: Oid,
  paths: readonly string[],
): Promise<Record<string, FileSave | null>> {
  const found: Record<string, FileSave | null> = {};
  for (const p of paths) found[p] = null;
  if (paths.length === 0) return found;
  // Many paths are cheaper picked out of the whole listing than matched as pathspecs.
  const named = paths.length <= NAMED_PATHS ? ['--', ...paths] : [];
  const out = await run(
    [LITERAL_PATHSPECS, 'ls-tree', '-r', '-z', '--full-tree', tree, ...named],
    root,
  );
  for (const rec of out.split('\0')) {
    const tab = rec.indexOf('\t');
    if (tab < 0) continue;
    const [mode, type, oid] = rec.slice(0, tab).split(' ');
    const path = rec.slice(tab + 1);
    if (!(path in found)) continue;
    if (type === 'blob' && (mode === '100644' || mode === '100755' || mode === '120000') && oid) {
      found[path] = { mode, oid };
    }
  }
  return found;
}

/** Paths whose entry differs between two index trees. */
export async function changedBetween(root: string, a: Oid, b: Oid): Promise<string[]> {
  if (a === b) return [];
  const out = await run(['diff-tree', '-r', '-z', '--no-renames', '--name-only', a, b], root);
  return out.split('\0').filter((p) => p !== '');
}

/** git's files of a merge, cherry-pick, revert or rebase in progress, in the git folder. */
const STATE_FILES = [
  'MERGE_HEAD',
  'MERGE_MSG',
  'MERGE_MODE',
  'AUTO_MERGE',
  'CHERRY_PICK_HEAD',
  'REVERT_HEAD',
  'REBASE_HEAD',
  'SQUASH_MSG',
];
const STATE_DIRS = ['rebase-merge', 'rebase-apply', 'sequencer'];
export const STATE_NAMES = [...STATE_FILES, ...STATE_DIRS];

/** What is in progress by git's state files, or null. */
export function inProgress(state: Record<string, Oid>): string | null {
  const has = (name: string) =>
    Object.keys(state).some((p) => p === name || p.startsWith(`${name}/`));
  if (has('rebase-merge') || has('rebase-apply')) return 'rebase';
  if (has('MERGE_HEAD')) return 'merge';
  if (has('CHERRY_PICK_HEAD')) return 'cherry-pick';
  if (has('REVERT_HEAD')) return 'revert';
  return null;
}

async function filesUnder(dir: string, prefix: string): Promise<string[]> {
  let names: Dirent[];
  try {
    names = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const d of names) {
    if (d.isDirectory())
      found.push(...(await filesUnder(join(dir, d.name), `${prefix}${d.name}/`)));
    else if (d.isFile()) found.push(`${prefix}${d.name}`);
  }
  return found;
}

/** git's state files of an operation in progress, saved as blobs by their path in the git folder. */
export async function readGitState(root: string, gitDir: string): Promise<Record<string, Oid>> {
  const top = await readdir(gitDir, { withFileTypes: true });
  const paths = top.filter((d) => d.isFile() && STATE_FILES.includes(d.name)).map((d) => d.name);
  for (const name of STATE_DIRS) paths.push(...(await filesUnder(join(gitDir, name), `${name}/`)));
  if (paths.length === 0) return {};
  const out = await run(
    ['hash-object', '-w', '--no-filters', '--', ...paths.map((p) => join(gitDir, p))],
    root,
  );
  const oids = out.split('\n');
  const state: Record<string, Oid> = {};
  paths.forEach((p, i) => {
    state[p] = oids[i] ?? '';
  });
  return state;
}

export { saveFiles };
