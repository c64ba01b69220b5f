/*
 * Checks how outside programs are found, turned into argument lists and started, using stub
 * programs in a fresh folder that is the whole PATH. Detection and launching get that environment
 * as a parameter, so whatever is installed on the machine cannot change the result. The stubs
 * record the arguments they receive, which shows that paths arrive unsplit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stubProgram } from '../../../test/helpers/stubProgram';
import {
  commandArgs,
  detectEditors,
  detectTerminals,
  inTerminal,
  needsTerminal,
  startProgram,
} from './outsidePrograms';

const failure = (reason: string) => new Error(`The editor command could not be started: ${reason}`);

function bin() {
  const dir = mkdtempSync(join(tmpdir(), 'qf-bin-'));
  return { dir, env: { PATH: dir } };
}

describe('outside programs', () => {
  it('detects VISUAL, then EDITOR, then well-known programs on PATH, skipping what is not there', () => {
    const { dir, env } = bin();
    stubProgram(dir, 'myedit');
    stubProgram(dir, 'code');
    stubProgram(dir, 'kitty');
    // The platform is fixed because on darwin a built-in editor would be appended. Only the first
    // word of VISUAL is looked up, yet the whole line is kept.
    const editors = detectEditors({ ...env, VISUAL: 'myedit -w', EDITOR: 'gone-editor' }, 'linux');
    expect(editors.map((e) => e.command)).toEqual(['myedit -w', 'code --goto {path}:{line}']);
    expect(detectTerminals(env, 'linux').map((t) => t.name)).toEqual(['kitty']);
  });

  it.each([
    ['/repo/-leading dash.txt', 12],
    ['/repo/it’s "quoted"\nand a newline.txt', undefined],
  ])('hands %j (line %s) to the editor as arguments of their own', async (path, line) => {
    const { dir, env } = bin();
    const editor = stubProgram(dir, 'myedit');
    const argv = commandArgs('myedit --line {line} {path}', path, line);
    await startProgram(argv ?? [], dir, failure, env);
    // Without a line number, the {line} placeholder is filled with 1.
    expect(editor.calls()).toEqual([['--line', String(line ?? 1), path]]);
  });

  it('says why a program could not start, and runs nothing else', async () => {
    const { dir, env } = bin();
    await expect(startProgram(['no-such-editor', '/r/a'], dir, failure, env)).rejects.toThrow(
      'The editor command could not be started: “no-such-editor” was not found',
    );
    // Exit code 2 with error output makes that output the reason; a silent failure would name the
    // exit code instead.
    stubProgram(dir, 'broken', { stderr: 'broken: cannot open display\n', exitCode: 2 });
    await expect(startProgram(['broken', '/r/a'], dir, failure, env)).rejects.toThrow(
      'The editor command could not be started: broken: cannot open display',
    );
    expect(commandArgs('edit "unclosed', '/r/a')).toBeNull();
  });

  // The terminal's own arguments are dropped and replaced by those that run a program. In the
  // third row "my term" is unknown, so kitty is used.
  it.each([
    [
      ['gnome-terminal --working-directory={path}'],
      ['gnome-terminal', '--working-directory=/r', '--'],
    ],
    [['konsole --workdir {path}'], ['konsole', '--workdir', '/r', '-e']],
    [
      ['"/opt/my term" -x', 'kitty --directory {path}'],
      ['kitty', '--directory', '/r'],
    ],
    [['xterm'], ['xterm', '-e']],
  ])(
    'runs an editor that draws in a terminal inside the first known of %j',
    (terminals, before) => {
      expect(needsTerminal('/usr/bin/vim')).toBe(true);
      expect(needsTerminal('code')).toBe(false);
      expect(inTerminal(['vim', '/r/-a b.txt'], '/r', terminals)).toEqual([
        ...before,
        'vim',
        '/r/-a b.txt',
      ]);
      expect(inTerminal(['vim', '/r/a'], '/r', ['myterm --dir={path}'])).toBeNull();
    },
  );
});
