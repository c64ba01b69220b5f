// Programs outside the app: the user's editor and terminal, the file manager, a file's own app.
// Each starts from an argument list (a typed command line is split into words by the app, never
// by a shell), is found on PATH first, and is left running; one that exits at once with an error
// has its message reported.

import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import type { ProgramChoice } from '../../../types/ipc';
import { fillCommand, splitCommandLine } from './commandLine';
import { findOnPath } from './commandLookup';

// Well-known programs, in the order they are offered, with the command line each one takes.
const EDITORS: readonly ProgramChoice[] = [
  { name: 'Visual Studio Code', command: 'code --goto {path}:{line}' },
  { name: 'VSCodium', command: 'codium --goto {path}:{line}' },
  { name: 'Cursor', command: 'cursor --goto {path}:{line}' },
  { name: 'Zed', command: 'zed {path}:{line}' },
  { name: 'Sublime Text', command: 'subl {path}:{line}' },
  { name: 'Kate', command: 'kate --line {line} {path}' },
  { name: 'gedit', command: 'gedit +{line} {path}' },
  { name: 'GNOME Text Editor', command: 'gnome-text-editor {path}' },
  { name: 'gVim', command: 'gvim +{line} {path}' },
  { name: 'Mousepad', command: 'mousepad {path}' },
  { name: 'Notepad++', command: 'notepad++ -n{line} {path}' },
  { name: 'Notepad', command: 'notepad {path}' },
];

const TERMINALS: readonly ProgramChoice[] = [
  { name: 'GNOME Terminal', command: 'gnome-terminal --working-directory={path}' },
  { name: 'Konsole', command: 'konsole --workdir {path}' },
  { name: 'Xfce Terminal', command: 'xfce4-terminal --working-directory={path}' },
  { name: 'kitty', command: 'kitty --directory {path}' },
  { name: 'Alacritty', command: 'alacritty --working-directory {path}' },
  { name: 'WezTerm', command: 'wezterm start --cwd {path}' },
  { name: 'Terminator', command: 'terminator --working-directory={path}' },
  { name: 'Windows Terminal', command: 'wt -d {path}' },
  { name: 'xterm', command: 'xterm' },
];

// Editors that draw in a terminal: started on their own they would run unseen and never end.
const TERMINAL_EDITORS = new Set([
  'vi',
  'vim',
  'nvim',
  'nano',
  'pico',
  'micro',
  'hx',
  'helix',
  'joe',
  'ne',
  'mg',
  'kak',
  'jed',
  'emacs-nox',
]);

// How each known terminal runs a program in a folder: its words before the program's own.
const TERMINAL_RUNS: Readonly<Record<string, readonly string[]>> = {
  'gnome-terminal': ['--working-directory={path}', '--'],
  konsole: ['--workdir', '{path}', '-e'],
  'xfce4-terminal': ['--working-directory={path}', '-x'],
  kitty: ['--directory', '{path}'],
  alacritty: ['--working-directory', '{path}', '-e'],
  wezterm: ['start', '--cwd', '{path}', '--'],
  terminator: ['--working-directory={path}', '-x'],
  wt: ['-d', '{path}'],
  xterm: ['-e'],
};

const baseName = (program: string) =>
  program.slice(Math.max(program.lastIndexOf('/'), program.lastIndexOf('\\')) + 1);

/** Whether `program` (a name or a path) is an editor that draws in a terminal. */
export function needsTerminal(program: string): boolean {
  return TERMINAL_EDITORS.has(baseName(program).replace(/\.exe$/i, ''));
}

/**
 * `argv` run inside the first of `terminals` (command lines) whose way of running a program is
 * known, in `folder`; null when none is.
 */
export function inTerminal(
  argv: readonly string[],
  folder: string,
  terminals: readonly string[],
): string[] | null {
  for (const command of terminals) {
    const program = programOf(command);
    const run = program ? TERMINAL_RUNS[baseName(program).replace(/\.exe$/i, '')] : undefined;
    if (program && run)
      return [program, ...run.map((w) => w.replaceAll('{path}', folder)), ...argv];
  }
  return null;
}

// The default terminal of a desktop: started in the folder, it takes no path.
const MAC_TERMINAL: ProgramChoice = { name: 'Terminal', command: 'open -a Terminal {path}' };
const MAC_EDITOR: ProgramChoice = { name: 'TextEdit', command: 'open -t {path}' };

function programOf(command: string): string | null {
  return splitCommandLine(command)?.[0] ?? null;
}

/** The editors found: `VISUAL`, then `EDITOR`, then the well-known ones on PATH. */
export function detectEditors(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): ProgramChoice[] {
  const found: ProgramChoice[] = [];
  for (const name of ['VISUAL', 'EDITOR'] as const) {
    const command = env[name]?.trim();
    const program = command ? programOf(command) : null;
    if (
      command &&
      program &&
      findOnPath(program, env) &&
      !found.some((f) => f.command === command)
    ) {
      found.push({ name: `${program} (${name})`, command });
    }
  }
  for (const choice of EDITORS) {
    const program = programOf(choice.command);
    if (program && findOnPath(program, env)) found.push(choice);
  }
  if (platform === 'darwin') found.push(MAC_EDITOR);
  return found;
}

/** The terminals found on PATH. */
export function detectTerminals(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): ProgramChoice[] {
  const found = TERMINALS.filter((choice) => {
    const program = programOf(choice.command);
    return program !== null && findOnPath(program, env) !== null;
  });
  if (platform === 'darwin') found.unshift(MAC_TERMINAL);
  return found;
}

// How long a program has to fail for its failure to be reported; after that it is left alone.
const SETTLE_MS = 1_500;

/**
 * Starts `argv` in `cwd` and leaves it running. Fails with `failure(reason)` when the program is
 * not there, cannot start, or exits with an error within a moment (its error output the reason).
 */
export function startProgram(
  argv: readonly string[],
  cwd: string,
  failure: (reason: string) => Error,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const [program, ...args] = argv;
    if (program === undefined || program === '') {
      reject(failure('no program is named'));
      return;
    }
    const path = findOnPath(program, env);
    if (path === null) {
      reject(failure(`“${program}” was not found`));
      return;
    }
    let errors = '';
    const child = spawn(path, args, {
      cwd,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      windowsHide: false,
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (errors.length < 2000) errors += chunk.toString('utf8');
    });
    const timer = setTimeout(() => {
      child.stderr?.destroy();
      child.unref();
      resolve();
    }, SETTLE_MS);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(failure(e.message));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        resolve();
        return;
      }
      const said = errors.trim().split('\n').slice(-3).join(' ').trim();
      reject(failure(said || (signal ? `it ended (${signal})` : `it exited with code ${code}`)));
    });
  });
}

/** The argument list for a typed or detected command line; null when it cannot be read. */
export function commandArgs(command: string, path: string, line?: number): string[] | null {
  const words = splitCommandLine(command);
  if (words === null || words.length === 0) return null;
  return fillCommand(words, line === undefined ? { path } : { path, line });
}

/** The file manager showing `path` (a folder is opened, a file shown in its folder). */
export function fileManagerArgs(
  path: string,
  isFolder: boolean,
  platform: NodeJS.Platform = process.platform,
): string[] {
  if (platform === 'darwin') return isFolder ? ['open', path] : ['open', '-R', path];
  if (platform === 'win32') return isFolder ? ['explorer', path] : ['explorer', `/select,${path}`];
  return ['xdg-open', isFolder ? path : dirname(path)];
}

/** The system's own app for a file. */
export function defaultAppArgs(
  path: string,
  platform: NodeJS.Platform = process.platform,
): string[] {
  if (platform === 'darwin') return ['open', path];
  if (platform === 'win32') return ['explorer', path];
  return ['xdg-open', path];
}
