import { type ChildProcess, spawn as spawnChild } from 'node:child_process';
import { forgetGroup, rememberGroup } from './leftovers';

const isWindows = process.platform === 'win32';

/**
 * Spawn options that put a child in a process group of its own on POSIX, so that
 * `killTree` reaches every helper it starts (git's HTTPS transport, hooks, editors).
 */
export const TREE_SPAWN_OPTIONS = { detached: !isWindows, windowsHide: true } as const;

/**
 * Stops a child started with `TREE_SPAWN_OPTIONS` together with everything it started; at once
 * unless a gentler signal is given (Windows always ends the tree at once).
 */
export function killTree(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  if (isWindows) {
    spawnChild('taskkill', ['/pid', String(pid), '/T', '/F'], {
      windowsHide: true,
      stdio: 'ignore',
    })
      .on('error', () => child.kill())
      .unref();
    return;
  }
  try {
    process.kill(-pid, signal);
  } catch {
    child.kill(signal);
  }
}

const live = new Set<ChildProcess>();

/** How long a run goes on before it is recorded for a later start to end, should this one die. */
const LASTING_MS = 2000;

/**
 * Remembers a long- or short-lived child until it exits, so that quitting can stop it; one that
 * lasts is also recorded on disk, so that a start after a crash can stop it.
 */
export function track(child: ChildProcess): void {
  live.add(child);
  const pid = child.pid;
  const timer =
    pid === undefined || isWindows ? undefined : setTimeout(() => rememberGroup(pid), LASTING_MS);
  timer?.unref();
  const done = () => {
    live.delete(child);
    clearTimeout(timer);
    if (pid !== undefined) forgetGroup(pid);
  };
  child.once('exit', done);
  child.once('error', done);
}

/** Stops every git process the back end still has running (used at quit). */
export function killAllChildren(): void {
  for (const child of live) killTree(child);
  live.clear();
}

export function liveChildCount(): number {
  return live.size;
}
