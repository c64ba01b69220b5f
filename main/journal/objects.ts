// Working-tree content saved into, and read back from, git's object store, byte for byte
// (no filters, no line-ending conversion), and the flat trees that keep saved blobs reachable.

import { lstat, readlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Oid } from '../../types/ipc';
import { normalizeError } from '../git/errors';
import { run, spawnGit } from '../git/runner';
import type { FileSave } from './records';

// Command lines are limited (about 32000 characters on Windows); long lists go in several runs.
const ARGS_BUDGET = process.platform === 'win32' ? 24_000 : 512_000;
const BLOBS_PER_READ = 500;

function batches(items: readonly string[]): string[][] {
  const out: string[][] = [];
  let batch: string[] = [];
  let size = 0;
  for (const item of items) {
    if (batch.length > 0 && size + item.length + 1 > ARGS_BUDGET) {
      out.push(batch);
      batch = [];
      size = 0;
    }
    batch.push(item);
    size += item.length + 1;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

/** Writes `text` as a blob and returns its id. */
export async function writeBlob(root: string, text: string): Promise<Oid> {
  return (await run(['hash-object', '-w', '--stdin'], root, { input: text })).trim();
}

/**
 * Saves the working-tree files at `paths` as blobs: each maps to its mode and blob, or to null
 * where there is no file. Folders (a submodule, a directory in a file's place) are left out.
 */
export async function saveFiles(
  root: string,
  paths: readonly string[],
): Promise<Record<string, FileSave | null>> {
  const saved: Record<string, FileSave | null> = {};
  const regular: string[] = [];
  const modes = new Map<string, FileSave['mode']>();
  await Promise.all(
    paths.map(async (path) => {
      let stat: Awaited<ReturnType<typeof lstat>>;
      try {
        stat = await lstat(join(root, path));
      } catch {
        saved[path] = null;
        return;
      }
      if (stat.isSymbolicLink()) {
        const target = await readlink(join(root, path));
        saved[path] = { mode: '120000', oid: await writeBlob(root, target) };
      } else if (stat.isFile()) {
        regular.push(path);
        modes.set(path, stat.mode & 0o111 ? '100755' : '100644');
      }
    }),
  );
  for (const batch of batches(regular)) {
    const out = await run(['hash-object', '-w', '--no-filters', '--', ...batch], root);
    const oids = out.split('\n');
    batch.forEach((path, i) => {
      saved[path] = { mode: modes.get(path) ?? '100644', oid: oids[i] ?? '' };
    });
  }
  return saved;
}

/** The contents of `oids` (blobs), read in as few runs as the output cap allows. */
export async function readBlobs(root: string, oids: readonly Oid[]): Promise<Map<Oid, Buffer>> {
  const wanted = [...new Set(oids)];
  const contents = new Map<Oid, Buffer>();
  for (let i = 0; i < wanted.length; i += BLOBS_PER_READ) {
    const batch = wanted.slice(i, i + BLOBS_PER_READ);
    let out: Buffer;
    try {
      out = await spawnGit(['cat-file', '--batch'], root, { input: `${batch.join('\n')}\n` });
    } catch (e) {
      throw normalizeError(e);
    }
    let at = 0;
    for (const oid of batch) {
      const eol = out.indexOf(10, at);
      const header = out.subarray(at, eol).toString('utf8').split(' ');
      const size = Number(header[2]);
      if (header[1] !== 'blob' || !Number.isFinite(size)) {
        throw new Error(`The saved content ${oid} is missing from the repository.`);
      }
      contents.set(oid, out.subarray(eol + 1, eol + 1 + size));
      at = eol + 1 + size + 1;
    }
  }
  return contents;
}

export interface Anchored {
  oid: Oid;
  type: 'blob' | 'tree';
}

/** A tree whose only purpose is to hold `objects` (blobs and trees) so that gc keeps them. */
export async function anchorTree(root: string, objects: readonly Anchored[]): Promise<Oid> {
  const seen = new Set<Oid>();
  const lines: string[] = [];
  for (const { oid, type } of objects) {
    if (seen.has(oid)) continue;
    seen.add(oid);
    lines.push(`${type === 'tree' ? '040000' : '100644'} ${type} ${oid}\t${lines.length}`);
  }
  return (await run(['mktree'], root, { input: lines.map((l) => `${l}\n`).join('') })).trim();
}
