import { type ChildProcess, spawn as spawnChild } from 'node:child_process';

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

/** Remembers a long- or short-lived child until it exits, so that quitting can stop it. */
export function track(child: ChildProcess): void {
  live.add(child);
  child.once('exit', () => live.delete(child));
  child.once('error', () => live.delete(child));
}

/** Stops every git process the back end still has running (used at quit). */
export function killAllChildren(): void {
  for (const child of live) killTree(child);
  live.clear();
}

export function liveChildCount(): number {
  return live.size;
}
