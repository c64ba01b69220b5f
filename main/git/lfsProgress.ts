// Git LFS's transfer progress. git-lfs draws its meter only on a terminal; asked through
// GIT_LFS_PROGRESS it appends a line per step to a file instead, "download 1/3 32768/3000000 name"
// (direction, file of files, bytes of bytes, the file's path), which is read here while git runs.

import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Progress } from './progress';

const PHASES: Readonly<Record<string, string>> = {
  download: 'Downloading LFS objects',
  upload: 'Uploading LFS objects',
};

// The path at the end is never read: only the direction and the counts reach a shown text.
const LINE = /^([a-z]+) \d+\/\d+ (\d+)\/(\d+) /;

/** The progress one of git-lfs's lines tells, or null when it tells none shown here. */
export function parseLfsProgressLine(line: string): Progress | null {
  const m = LINE.exec(line);
  const phase = m ? PHASES[m[1] ?? ''] : undefined;
  if (!m || phase === undefined) return null;
  const total = Number(m[3]);
  const done = Number(m[2]);
  return { phase, percent: total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 100 };
}

const POLL_MS = 200;

/**
 * Runs `work` with the environment that makes git-lfs write its progress, and hands each new step
 * to `onProgress` while it runs; the progress file goes when the work ends.
 */
export async function withLfsProgress<T>(
  onProgress: ((progress: Progress) => void) | undefined,
  work: (env: Record<string, string>) => Promise<T>,
): Promise<T> {
  if (!onProgress) return work({});
  const dir = await mkdtemp(join(tmpdir(), 'quillfern-lfs-progress-'));
  const file = join(dir, 'progress');
  let offset = 0;
  let rest = '';
  let last = '';
  let reading: Promise<void> = Promise.resolve();
  const readNew = async () => {
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(file, 'r');
    } catch {
      return; // Nothing written yet.
    }
    try {
      const chunk = Buffer.alloc(64 * 1024);
      for (;;) {
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, offset);
        if (bytesRead === 0) break;
        offset += bytesRead;
        const lines = (rest + chunk.subarray(0, bytesRead).toString('utf8')).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          const progress = parseLfsProgressLine(line);
          const key = progress ? `${progress.phase}\0${progress.percent}` : last;
          if (!progress || key === last) continue;
          last = key;
          onProgress(progress);
        }
      }
    } finally {
      await handle.close();
    }
  };
  // One read at a time, each after the one before.
  const timer = setInterval(() => {
    reading = reading.then(readNew).catch(() => {});
  }, POLL_MS);
  try {
    return await work({ GIT_LFS_PROGRESS: file });
  } finally {
    clearInterval(timer);
    await reading.then(readNew).catch(() => {});
    await rm(dir, { recursive: true, force: true });
  }
}
