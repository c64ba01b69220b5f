// Putting a saved state back: refs, HEAD, the stash list, working-tree files, the index and
// git's files of an operation in progress, each exactly as saved.

import {
  chmod,
  lstat,
  mkdir,
  open,
  rename,
  rm,
  rmdir,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Oid } from '../../types/ipc';
import { GitError } from '../git/errors';
import { resolveInRoot } from '../git/paths';
import { run } from '../git/runner';
import { removeEmptyParents } from '../service/worktree';
import { STATE_NAMES } from './capture';
import { readBlobs } from './objects';
import type { FileSave, HeadSave, Snapshot, StashSave } from './records';

/** Sets (or deletes, for null) every ref in one transaction. */
export async function applyRefs(root: string, refs: Record<string, Oid | null>): Promise<void> {
  const lines = Object.entries(refs).map(([name, oid]) =>
    oid === null ? `delete ${name}\n` : `update ${name} ${oid}\n`,
  );
  if (lines.length > 0) await run(['update-ref', '--stdin'], root, { input: lines.join('') });
}

export async function applyHead(root: string, head: HeadSave): Promise<void> {
  if (head.symbolic !== null) await run(['symbolic-ref', 'HEAD', head.symbolic], root);
  else if (head.oid !== null) await run(['update-ref', '--no-deref', 'HEAD', head.oid], root);
}

/** Rebuilds the stash list, oldest first, with each entry's own message. */
export async function applyStash(root: string, stash: readonly StashSave[]): Promise<void> {
  await run(['update-ref', '-d', 'refs/stash'], root).catch(() => {});
  for (const item of [...stash].reverse()) {
    await run(['stash', 'store', '-m', item.message, item.oid], root);
  }
}

/** Writes every file as saved (null: removed), a link as a link, the executable bit as saved. */
export async function applyFiles(
  root: string,
  files: Record<string, FileSave | null>,
): Promise<void> {
  const wanted = Object.values(files).flatMap((f) => (f ? [f.oid] : []));
  const contents = await readBlobs(root, wanted);
  const removed: string[] = [];
  for (const [path, file] of Object.entries(files)) {
    const target = resolveInRoot(root, path, false);
    const now = await lstat(target).catch(() => null);
    if (now?.isDirectory()) {
      // A folder where the file belongs is taken away only when empty.
      if (file === null) continue;
      await rmdir(target).catch(() => {
        throw new GitError('GIT_ERROR', `A folder is in the way of “${path}”.`);
      });
    } else if (now !== null && (file === null || now.isSymbolicLink() || file.mode === '120000')) {
      // A link is replaced, never written through.
      await unlink(target);
    }
    if (file === null) {
      removed.push(path);
      continue;
    }
    const content = contents.get(file.oid);
    if (content === undefined) throw new GitError('GIT_ERROR', `The saved “${path}” is missing.`);
    await mkdir(dirname(target), { recursive: true });
    if (file.mode === '120000') {
      await symlink(content.toString('utf8'), target);
      continue;
    }
    const mode = file.mode === '100755' ? 0o755 : 0o644;
    await writeFile(target, content, { mode });
    await chmod(target, mode);
  }
  await removeEmptyParents(root, removed);
}

/** Puts the index back: its saved file where one was kept, else its tree (stats kept). */
export async function applyIndex(
  root: string,
  gitDir: string,
  index: NonNullable<Snapshot['index']>,
): Promise<void> {
  if (index.raw === null) {
    await run(['read-tree', '--reset', index.tree ?? '--empty'], root);
    return;
  }
  const bytes = (await readBlobs(root, [index.raw])).get(index.raw);
  if (bytes === undefined) throw new GitError('GIT_ERROR', 'The saved index is missing.');
  // As git writes it: a lock file beside the index, then renamed over it.
  const lock = join(gitDir, 'index.lock');
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(lock, 'wx');
  } catch {
    throw new GitError('GIT_ERROR', 'Another git process is using the index. Try again.');
  }
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(lock, join(gitDir, 'index'));
}

/** Replaces git's files of an operation in progress with the saved ones (none: none in progress). */
export async function applyGitState(
  root: string,
  gitDir: string,
  state: Record<string, Oid>,
): Promise<void> {
  await Promise.all(
    STATE_NAMES.map((name) => rm(join(gitDir, name), { recursive: true, force: true })),
  );
  const contents = await readBlobs(root, Object.values(state));
  for (const [path, oid] of Object.entries(state)) {
    const content = contents.get(oid);
    const segments = path.split('/');
    if (content === undefined || segments.some((s) => s === '' || s === '.' || s === '..'))
      continue;
    const target = join(gitDir, ...segments);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
  }
}

/** Applies every part of `target`, in the order that leaves the index describing the files. */
export async function applySnapshot(root: string, gitDir: string, target: Snapshot): Promise<void> {
  if (target.refs) await applyRefs(root, target.refs);
  if (target.head) await applyHead(root, target.head);
  if (target.files) await applyFiles(root, target.files);
  if (target.index) await applyIndex(root, gitDir, target.index);
  if (target.gitState) await applyGitState(root, gitDir, target.gitState);
  if (target.stash) await applyStash(root, target.stash);
}
