import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { version } from '../../package.json';

export const COMMAND = 'quillfern';
export const VERSION = version;

/** Code of a command line the app cannot act on: a wrong option or a missing folder. */
export const USAGE_EXIT = 2;

export const USAGE = `Usage: ${COMMAND} [OPTION] [--] [PATH...]

Opens the git repository that holds each PATH (a file opens the repository of its folder).
Without PATH, Quillfern opens on its welcome screen. When Quillfern is already running, each
PATH opens in a new tab of its window, which comes to the front.

Options:
  --pick-folder  choose the folder to open in the system's folder picker
  --version      print the version and exit
  -h, --help     print this help and exit
  --             read everything after it as a PATH, also a name that starts with "-"
`;

export type CommandLine =
  | { kind: 'version' }
  | { kind: 'help' }
  | { kind: 'pickFolder' }
  | { kind: 'open'; paths: string[] }
  | { kind: 'wrong'; message: string };

/** Reads the arguments after the program's own; nothing after `--` is taken as an option. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  const paths: string[] = [];
  let pick = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--') {
      paths.push(...args.slice(i + 1));
      break;
    }
    if (arg === '--version') return { kind: 'version' };
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--pick-folder') pick = true;
    else if (arg.startsWith('-') && arg !== '-') {
      return {
        kind: 'wrong',
        message: `${COMMAND}: unknown option ${arg} (for a folder of that name: ${COMMAND} -- ${arg})`,
      };
    } else paths.push(arg);
  }
  if (pick && paths.length > 0) {
    return { kind: 'wrong', message: `${COMMAND}: --pick-folder takes no PATH` };
  }
  return pick ? { kind: 'pickFolder' } : { kind: 'open', paths };
}

/**
 * The folder to open for a PATH given on the command line, made absolute against `cwd` (the
 * running instance has a working folder of its own); a file stands for its folder.
 */
export function folderOf(path: string, cwd: string): { folder: string } | { message: string } {
  const absolute = resolve(cwd, path);
  try {
    return { folder: statSync(absolute).isDirectory() ? absolute : dirname(absolute) };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM') {
      return { message: `${COMMAND}: ${path}: permission denied` };
    }
    return { message: `${COMMAND}: ${path}: no such folder` };
  }
}
