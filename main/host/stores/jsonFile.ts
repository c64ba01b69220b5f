import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { AppError } from '../../git/errors';

// Changes per file path, chained so that each read-change-write sees the previous one's result.
const queues = new Map<string, Promise<unknown>>();

/** The file's parsed JSON, or undefined when it is missing, unreadable or not valid JSON. */
export async function readJson(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return undefined;
  }
}

/**
 * Writes `value` as two-space-indented JSON through a fresh temporary file beside `path`, then renames
 * it over `path`: a reader sees the old content or the new, never a part. Creates missing folders.
 */
export async function writeJsonAtomic(
  path: string,
  value: unknown,
  options: { durable?: boolean } = {},
): Promise<void> {
  // A cache may skip waiting for the disk: losing it in a crash of the machine costs nothing.
  const durable = options.durable ?? true;
  const dir = dirname(path);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(JSON.stringify(value, null, 2), 'utf8');
      if (durable) await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true }).catch(() => {});
    throw e;
  }
  if (durable) await syncFolder(dir);
}

// Makes the rename itself survive a power loss; folders cannot be opened for this on every system.
async function syncFolder(dir: string): Promise<void> {
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The file is written; only its durability across a crash of the machine is less certain.
  }
}

// What the platform's error names, as a person would say it.
const REASONS: Record<string, string> = {
  EISDIR: 'a folder is in the way of the file',
  ENOTDIR: 'a file is in the way of its folder',
  EEXIST: 'a file is in the way of its folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the disk is read-only',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
};

/** A store file that could not be written, said the way the user sees it. */
function saveError(what: string, e: unknown): AppError {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  const reason =
    (code !== undefined ? REASONS[code] : undefined) ??
    (e instanceof Error ? e.message : String(e));
  return new AppError('IO_ERROR', `Quillfern could not save ${what}: ${reason}.`);
}

/** Whether `name` is a temporary file `writeJsonAtomic` makes beside `file`. */
function isTempOf(name: string, file: string): boolean {
  return name.startsWith(`.${file}.`) && name.endsWith('.tmp');
}

/** Removes the temporary files that a run killed while writing left beside the store files. */
export async function removeLeftoverTemps(dir: string, files: readonly string[]): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  const leftovers = names.filter((n) => files.some((f) => isTempOf(n, f)));
  await Promise.all(leftovers.map((n) => rm(join(dir, n), { force: true }).catch(() => {})));
}

/**
 * Runs one read-change-write of the file at `path` after every earlier one has finished.
 * `change` gets the file's current JSON (undefined when missing or damaged) and returns what to
 * store and what to answer; throwing from it writes nothing. A failed write is said as
 * "Quillfern could not save {what}: {reason}."
 */
export function updateJson<T>(
  path: string,
  what: string,
  change: (
    current: unknown,
  ) => Promise<{ store: unknown; answer: T }> | { store: unknown; answer: T },
): Promise<T> {
  const key = resolve(path);
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(async () => {
    const { store, answer } = await change(await readJson(path));
    try {
      await writeJsonAtomic(path, store);
    } catch (e) {
      throw saveError(what, e);
    }
    return answer;
  });
  const settled = next.catch(() => {});
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}
