import { spawn } from 'node:child_process';
import { findOnPath, isRunnable } from './commandLookup';

export type DialogKind = 'zenity' | 'kdialog' | 'osascript' | 'powershell';

export interface DialogProgram {
  kind: DialogKind;
  path: string;
}

/** The system's own dialog program: zenity or kdialog, osascript, or PowerShell; null when none. */
export function findDialogProgram(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): DialogProgram | null {
  if (platform === 'darwin') {
    const path = findOnPath('osascript', env) ?? '/usr/bin/osascript';
    return isRunnable(path) ? { kind: 'osascript', path } : null;
  }
  if (platform === 'win32') {
    const path =
      findOnPath('powershell', env) ??
      `${env.SystemRoot ?? 'C:\\Windows'}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`;
    return isRunnable(path) ? { kind: 'powershell', path } : null;
  }
  for (const kind of ['zenity', 'kdialog'] as const) {
    const path = findOnPath(kind, env);
    if (path) return { kind, path };
  }
  return null;
}

export interface DialogOutcome {
  code: number | null;
  stdout: string;
}

/** Runs a dialog program with an argument list (never a shell) until the user answers it. */
export function runDialog(
  path: string,
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<DialogOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, args, {
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, ...env },
      windowsHide: true,
    });
    const out: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout: Buffer.concat(out).toString('utf8') }));
  });
}

/** The PowerShell lines run for a dialog; texts reach it through the environment, never the script. */
/** How one dialog program is run: its arguments and any extra environment. */
export interface DialogInvocation {
  args: string[];
  env?: Record<string, string>;
}

/** An AppleScript run with its values as arguments, so no value is ever parsed as script. */
export function osascriptArgs(script: string, ...values: string[]): string[] {
  return ['-e', 'on run argv', '-e', script, '-e', 'end run', ...values];
}

export function powershellArgs(script: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-STA', '-Command', script];
}
