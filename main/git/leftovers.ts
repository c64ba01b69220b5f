// The git process groups that a run of the back end left behind when it died (killed, crashed):
// each run that lasts is recorded in a file with its start time, and the next start ends those
// still running. A process is matched by its id and start time, never by its name.

import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

/** The record's file name in the app-data folder. */
export const LEFTOVERS_FILE = 'running-git.json';

interface Recorded {
  pid: number;
  started: string;
}

let recordFile: string | null = null;
const recorded = new Map<number, string>();

/** When the process `pid` started, as the system tells it; null when it is gone or cannot say. */
export function startTimeOf(pid: number): string | null {
  try {
    if (process.platform === 'linux') {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The name stands in parentheses and may hold spaces; the start time is the 20th field after it.
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
    }
    if (process.platform === 'darwin') {
      const out = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
      return out.trim() || null;
    }
  } catch {
    // Gone.
  }
  return null;
}

function save(): void {
  if (recordFile === null) return;
  const list: Recorded[] = [...recorded].map(([pid, started]) => ({ pid, started }));
  try {
    writeFileSync(recordFile, JSON.stringify(list), { mode: 0o600 });
  } catch {
    // Without the record a later start cannot end what this one leaves; nothing else is lost.
  }
}

/** Records this run's lasting git process groups in `file` from now on. */
export function recordGroupsIn(file: string | null): void {
  recordFile = file;
  recorded.clear();
  save();
}

/** Records the group led by `pid` (a git started in a group of its own) until `forget`. */
export function rememberGroup(pid: number): void {
  const started = startTimeOf(pid);
  if (recordFile === null || started === null) return;
  recorded.set(pid, started);
  save();
}

export function forgetGroup(pid: number): void {
  if (recorded.delete(pid)) save();
}

/** Ends the groups recorded in `file` whose leader is still the process that was recorded. */
export function endLeftovers(file: string): number {
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return 0;
  }
  if (!Array.isArray(list)) return 0;
  let ended = 0;
  for (const entry of list as Partial<Recorded>[]) {
    const { pid, started } = entry;
    if (!Number.isInteger(pid) || typeof started !== 'string' || pid === undefined || pid <= 1) {
      continue;
    }
    if (startTimeOf(pid) !== started) continue;
    try {
      process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
      ended++;
    } catch {
      // Ended meanwhile.
    }
  }
  return ended;
}
