// Blame as it is found: the file's lines at once, then git's blocks of blamed lines in batches,
// so that a long file shows before git has walked back to its oldest lines.

import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { BlameRange } from '../../types/ipc';
import { incrementalBlameReader } from '../git/blameIncremental';
import { GitError, normalizeError, RunFailure } from '../git/errors';
import { readLines } from '../git/lineReader';
import { resolveInRoot } from '../git/paths';
import { killTree } from '../git/processTree';
import { spawnReader } from '../git/runner';

/** How long found blocks wait to travel together. */
export const BLAME_BATCH_MS = 50;

export interface BlameListener {
  /** Blocks found since the last call, in the order git found them. */
  ranges(found: BlameRange[]): void;
  /** Once: every line is blamed (null), or git failed. */
  end(error: GitError | null): void;
}

export interface BlameRun {
  /** The working-tree file's lines, as git blames them. */
  lines: string[];
  /** Ends git; nothing more is heard. */
  stop(): void;
}

/** The lines of a text as git counts them: a final line feed ends the last line. */
export function fileLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Starts the blame of the working-tree file at `path`; its lines answer before any blame. */
export async function startBlame(
  root: string,
  path: string,
  listener: BlameListener,
): Promise<BlameRun> {
  const file = resolveInRoot(root, path, false);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    // Not in the working tree: git's own complaint says why.
    text = '';
  }
  const read = incrementalBlameReader();
  let held: BlameRange[] = [];
  let timer: NodeJS.Timeout | null = null;
  let over = false;
  let stderr = '';
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (held.length === 0 || over) return;
    const batch = held;
    held = [];
    listener.ranges(batch);
  };
  const finish = (error: GitError | null) => {
    if (over) return;
    flush();
    over = true;
    listener.end(error);
  };
  let child: ChildProcess;
  try {
    child = spawnReader(['blame', '--incremental', '--', path], root, (t) => {
      stderr += t;
    });
  } catch (e) {
    throw normalizeError(e);
  }
  readLines(child, (line) => {
    const range = read(line);
    if (range) {
      held.push(range);
      timer ??= setTimeout(flush, BLAME_BATCH_MS);
    }
    return !over;
  });
  child.once('error', (e) => finish(new GitError('GIT_ERROR', e.message)));
  child.once('close', (code) => {
    if (code === 0 || code === null) finish(null);
    else finish(blameFailure(stderr));
  });
  return {
    lines: fileLines(text),
    stop: () => {
      if (timer) clearTimeout(timer);
      over = true;
      killTree(child);
      child.stdout?.destroy();
      child.stderr?.destroy();
    },
  };
}

function blameFailure(stderr: string): GitError {
  return normalizeError(new RunFailure('git blame failed', '', stderr));
}
