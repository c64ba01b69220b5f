/*
 * Checks the message box and the folder picker by making a temp folder with a stub program the
 * whole PATH. Lookup, spawning and reading of the outcome therefore run for real, and the stub's
 * recorded calls show which arguments arrived. The argument builder and the output parser are also
 * called directly, which covers programs for other platforms.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubProgram } from '../../../test/helpers/stubProgram';
import { tempDir } from '../../../test/helpers/tempDir';
import { GIT_NOT_FOUND } from '../startup';
import { findDialogProgram } from './dialogProgram';
import { messageBoxArgs, systemMessageBox } from './dialogs';
import { chosenPath, systemFolderPicker } from './folderPicker';

describe('system message box', () => {
  it('shows the text through zenity as plain text, and on standard error too', async () => {
    const dir = tempDir('qf-stub-');
    const zenity = stubProgram(dir, 'zenity');
    const program = findDialogProgram('linux', { PATH: dir });
    expect(program).toEqual({ kind: 'zenity', path: zenity.path });
    // The box writes to standard error before it starts the program, so the spy both captures that
    // text and keeps it out of the test output.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    let written = '';
    try {
      await systemMessageBox(program).show(GIT_NOT_FOUND);
      // Read before the finally block restores the spy, so the text does not depend on what a
      // restored spy still holds.
      written = stderr.mock.calls.map((c) => String(c[0])).join('');
    } finally {
      stderr.mockRestore();
    }
    expect(zenity.calls()).toEqual([
      [
        '--error',
        '--title=Git not found',
        `--text=${GIT_NOT_FOUND.message}\n\n${GIT_NOT_FOUND.detail}`,
        '--no-markup',
      ],
    ]);
    expect(written).toContain('Git is required to run this app.');
  });

  it('falls back to kdialog, and to standard error alone without either', async () => {
    const dir = tempDir('qf-stub-');
    const kdialog = stubProgram(dir, 'kdialog');
    expect(findDialogProgram('linux', { PATH: dir })).toEqual({
      kind: 'kdialog',
      path: kdialog.path,
    });
    expect(findDialogProgram('linux', { PATH: tempDir('qf-empty-') })).toBeNull();
  });

  it.each(['kdialog', 'osascript', 'powershell'] as const)(
    'keeps the texts of a %s box out of its script',
    (program) => {
      const { args, env } = messageBoxArgs(program, {
        kind: 'error',
        title: 'T"; rm -rf',
        message: "M' $(x)",
      });
      // Picks out the arguments that are parsed as code: the osascript lines naming argv, or the
      // PowerShell line calling Show(. For kdialog nothing matches and the script is empty.
      const script = args.filter((a) => a.includes('argv') || a.includes('Show(')).join(' ');
      expect(script).not.toContain('rm -rf');
      expect(script).not.toContain('$(x)');
      // The message must still arrive, through the environment for PowerShell and as an argument
      // for the others.
      expect([...args, ...Object.values(env ?? {})].join('\n')).toContain("M' $(x)");
    },
  );
});

describe('system folder picker', () => {
  // The exit code is judged before the output, so 'junk' with code 255 gives null.
  it.each([
    ['a chosen folder', { stdout: '/home/ada/my repo\n', exitCode: 0 }, '/home/ada/my repo'],
    ['a cancel', { stdout: '', exitCode: 1 }, null],
    ['a failure of the dialog', { stdout: 'junk', exitCode: 255 }, null],
    ['an empty answer', { stdout: '\n', exitCode: 0 }, null],
  ])('answers %s', async (_what, behaviour, expected) => {
    const dir = tempDir('qf-stub-');
    const zenity = stubProgram(dir, 'zenity', behaviour);
    const picker = systemFolderPicker(findDialogProgram('linux', { PATH: dir }));
    expect(await picker('Open Repository')).toBe(expected);
    expect(zenity.calls()).toEqual([
      ['--file-selection', '--directory', '--title=Open Repository'],
    ]);
  });

  it('answers as if cancelled when the system has no chooser', async () => {
    expect(await systemFolderPicker(null)('Open Repository')).toBeNull();
  });

  // Roots keep their separator: 'C:' without it would mean the current folder of that drive.
  it.each([
    ['/Users/ada/repo/\n', '/Users/ada/repo'],
    ['C:\\Users\\ada\\repo\r\n', 'C:\\Users\\ada\\repo'],
    ['C:\\', 'C:\\'],
    ['/', '/'],
  ])('reads %j as %j', (stdout, expected) => {
    expect(chosenPath(stdout)).toBe(expected);
  });
});
