/*
 * Builds the arguments for whichever dialog program was found, runs it, and turns its exit code
 * and output into a path or null. Every failure ends in null, so a caller cannot tell a cancel
 * from a program that would not start.
 */
import { homedir } from 'node:os';
import {
  type DialogInvocation,
  type DialogProgram,
  findDialogProgram,
  osascriptArgs,
  powershellArgs,
  runDialog,
} from './dialogProgram';

/** The system's folder chooser; resolves null when the user cancels or there is no chooser. */
export type FolderPicker = (title: string) => Promise<string | null>;

function pickerArgs(program: DialogProgram['kind'], title: string): DialogInvocation {
  switch (program) {
    case 'zenity':
      return { args: ['--file-selection', '--directory', `--title=${title}`] };
    case 'kdialog':
      return { args: ['--title', title, '--getexistingdirectory', homedir()] };
    case 'osascript':
      return {
        args: osascriptArgs('POSIX path of (choose folder with prompt (item 1 of argv))', title),
      };
    case 'powershell':
      // Output is switched to UTF-8 first because runDialog decodes it that way; otherwise
      // non-ASCII folder names could be garbled. On cancel nothing is written, so the empty output
      // becomes null.
      return {
        args: powershellArgs(
          [
            '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
            'Add-Type -AssemblyName System.Windows.Forms',
            '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
            '$d.Description = $env:QF_DIALOG_TITLE',
            "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
          ].join('; '),
        ),
        env: { QF_DIALOG_TITLE: title },
      };
  }
}

/** The chosen folder from a program's output: its first line, without a trailing separator. */
export function chosenPath(stdout: string): string | null {
  const line = stdout.split(/\r?\n/)[0] ?? '';
  if (line === '') return null;
  // '/' and 'C:\' are kept whole, while '/Users/ada/repo/' loses its last character.
  const isRoot = line === '/' || /^[A-Za-z]:\\$/.test(line);
  return !isRoot && /[/\\]$/.test(line) ? line.slice(0, -1) : line;
}

/**
 * The default program is looked up once, when the picker is made, not on each call.
 */
export function systemFolderPicker(program = findDialogProgram()): FolderPicker {
  return async (title) => {
    if (!program) return null;
    const { args, env } = pickerArgs(program.kind, title);
    const outcome = await runDialog(program.path, args, env).catch(() => null);
    if (!outcome || outcome.code !== 0) return null;
    return chosenPath(outcome.stdout);
  };
}
