import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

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
export async function writeJsonAtomic(path: string, value: unknown): Promise<void> {
  const dir = dirname(path);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(JSON.stringify(value, null, 2), 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true }).catch(() => {});
    throw e;
  }
  await syncFolder(dir);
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

/**
 * Runs one read-change-write of the file at `path` after every earlier one has finished.
 * `change` gets the file's current JSON (undefined when missing or damaged) and returns what to
 * store and what to answer; throwing from it writes nothing.
 */
export function updateJson<T>(
  path: string,
  change: (
    current: unknown,
  ) => Promise<{ store: unknown; answer: T }> | { store: unknown; answer: T },
): Promise<T> {
  const key = resolve(path);
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(async () => {
    const { store, answer } = await change(await readJson(path));
    await writeJsonAtomic(path, store);
    return answer;
  });
  const settled = next.catch(() => {});
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}
