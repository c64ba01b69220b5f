import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { ACTIVATE_PATH } from './channel';

const LOCK_NAME = 'instance.lock';
const HANDOVER_TIMEOUT_MS = 3_000;

export interface LockRecord {
  pid: number;
  port: number;
  /** Admits the hand-over request; the page's token is never written here. */
  secret: string;
}

export interface InstanceLock {
  /** Removes the lock file, if it is still this instance's. */
  release(): void;
}

function lockPath(dir: string): string {
  return join(dir, LOCK_NAME);
}

/** The running instance's record, or null when there is none or it is unreadable. */
export function readLock(dir: string): LockRecord | null {
  try {
    const value = JSON.parse(readFileSync(lockPath(dir), 'utf8')) as Partial<LockRecord>;
    const { pid, port, secret } = value;
    if (!Number.isInteger(port) || port! < 1 || port! > 65535) return null;
    if (typeof secret !== 'string' || !/^[0-9a-f]{64}$/.test(secret)) return null;
    return { pid: Number.isInteger(pid) ? pid! : 0, port: port!, secret };
  } catch {
    return null;
  }
}

/**
 * Asks the instance named in the lock file to show its window and open `folders` (absolute
 * paths) in it; true when it did.
 */
export async function handOver(dir: string, folders: readonly string[] = []): Promise<boolean> {
  const record = readLock(dir);
  if (!record) return false;
  const body = Buffer.from(JSON.stringify({ folders }));
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: record.port,
        path: ACTIVATE_PATH,
        method: 'POST',
        headers: {
          authorization: `Bearer ${record.secret}`,
          'content-type': 'application/json',
          'content-length': body.length,
        },
        timeout: HANDOVER_TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        resolve(res.statusCode === 204);
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

/** Writes the lock file unless one exists; null when another instance holds it. */
export function tryLock(dir: string, record: LockRecord): InstanceLock | null {
  try {
    writeFileSync(lockPath(dir), JSON.stringify(record), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return null;
    throw e;
  }
  return {
    release() {
      if (readLock(dir)?.secret === record.secret) removeLock(dir);
    },
  };
}

function removeLock(dir: string): void {
  try {
    unlinkSync(lockPath(dir));
  } catch {}
}

export type Claim = { kind: 'locked'; lock: InstanceLock } | { kind: 'handedOver' };

/**
 * Makes this process the one instance, or hands over to the one already running. A lock whose
 * instance does not answer is stale and is replaced.
 */
export async function claimInstance(
  dir: string,
  record: LockRecord,
  folders: readonly string[] = [],
): Promise<Claim> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const lock = tryLock(dir, record);
    if (lock) return { kind: 'locked', lock };
    const held = readLock(dir);
    if (await handOver(dir, folders)) return { kind: 'handedOver' };
    // Only the stale record is removed, never one that another launch has just written.
    if (readLock(dir)?.secret === held?.secret) removeLock(dir);
  }
  throw new Error(`The instance lock in ${dir} could not be taken.`);
}
