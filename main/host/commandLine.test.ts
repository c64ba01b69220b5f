/*
 * Checks the two steps from arguments to folder. `parseCommandLine` sorts the arguments into a
 * kind without looking at the disk; `folderOf` then resolves one PATH and asks the file system
 * what it is, so only the last test needs a temporary tree.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/tempDir';
import { folderOf, parseCommandLine } from './commandLine';

describe('the command line', () => {
  // Reading goes left to right and stops at the first `--version` or `--help`: `repo --version`
  // drops the path already read, while after `--` the same word is a path.
  it.each([
    [[], { kind: 'open', paths: [] }],
    [['repo', 'other dir'], { kind: 'open', paths: ['repo', 'other dir'] }],
    [['--', '-dash', '--version'], { kind: 'open', paths: ['-dash', '--version'] }],
    [['-'], { kind: 'open', paths: ['-'] }],
    [['repo', '--version'], { kind: 'version' }],
    [['--help', 'repo'], { kind: 'help' }],
    [['-h'], { kind: 'help' }],
    [['--pick-folder'], { kind: 'pickFolder' }],
  ])('reads %j', (args, expected) => {
    expect(parseCommandLine(args)).toEqual(expected);
  });

  it.each([
    [['-dash'], 'quillfern: unknown option -dash (for a folder of that name: quillfern -- -dash)'],
    [['--pick-folder', 'repo'], 'quillfern: --pick-folder takes no PATH'],
  ])('refuses %j', (args, message) => {
    expect(parseCommandLine(args)).toEqual({ kind: 'wrong', message });
  });

  it('opens a folder as it is, a file as its folder, both against the working folder', () => {
    const cwd = tempDir('qf-cwd-');
    mkdirSync(join(cwd, 'it’s a "repo"', 'src'), { recursive: true });
    writeFileSync(join(cwd, 'it’s a "repo"', 'src', 'main.c'), '');
    expect(folderOf('it’s a "repo"', cwd)).toEqual({ folder: join(cwd, 'it’s a "repo"') });
    expect(folderOf('it’s a "repo"/src/main.c', cwd)).toEqual({
      folder: join(cwd, 'it’s a "repo"', 'src'),
    });
    expect(folderOf('.', join(cwd, 'it’s a "repo"'))).toEqual({
      folder: join(cwd, 'it’s a "repo"'),
    });
    // An absolute path ignores the working folder.
    expect(folderOf('/', cwd)).toEqual({ folder: '/' });
    expect(folderOf('missing/x', cwd)).toEqual({ message: 'quillfern: missing/x: no such folder' });
    // Going through a file fails with another code than a missing name does, but only denied
    // permission has a message of its own.
    expect(folderOf('it’s a "repo"/src/main.c/x', cwd)).toEqual({
      message: 'quillfern: it’s a "repo"/src/main.c/x: no such folder',
    });
  });
});
