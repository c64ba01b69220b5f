import { readdirSync, readFileSync } from 'node:fs';

function stat(pid: number): string[] | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces.
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** Whether a process exists and has not ended (a zombie counts as ended). */
export function isAlive(pid: number): boolean {
  const fields = stat(pid);
  return fields !== null && fields[0] !== 'Z' && fields[0] !== 'X';
}

/** Live processes whose process group is `pgid` or whose command line mentions `text`. */
export function leftovers(pgid: number, text: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const pid = Number(name);
    const fields = stat(pid);
    if (!fields || fields[0] === 'Z' || fields[0] === 'X') continue;
    let cmdline = '';
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      continue;
    }
    if (Number(fields[2]) === pgid || cmdline.includes(text)) found.push(`${pid} ${cmdline}`);
  }
  return found;
}
