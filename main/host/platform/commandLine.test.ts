/*
 * Tables of inputs go through the splitter and the placeholder filler, and whole word lists are
 * compared, so a lost, merged or expanded word fails the case.
 */
import { describe, expect, it } from 'vitest';
import { fillCommand, splitCommandLine } from './commandLine';

describe('splitCommandLine', () => {
  it.each([
    ['code --goto {path}:{line}', ['code', '--goto', '{path}:{line}']],
    ['  subl   -w  ', ['subl', '-w']],
    [`"/opt/My Editor/bin/edit" --new-window`, ['/opt/My Editor/bin/edit', '--new-window']],
    [`edit 'a "b"' "c \\"d\\" \\\\" e\\ f`, ['edit', 'a "b"', 'c "d" \\', 'e f']],
    ['edit $HOME `id` ;rm -rf x', ['edit', '$HOME', '`id`', ';rm', '-rf', 'x']],
    [`edit ''`, ['edit', '']],
    ['', []],
  ])('%s', (line, words) => {
    expect(splitCommandLine(line)).toEqual(words);
  });

  it('refuses a quote left open', () => {
    // Each quote kind has its own branch in the splitter, so both are tried; the words read so far
    // are dropped for null.
    expect(splitCommandLine(`edit "unclosed`)).toBeNull();
    expect(splitCommandLine(`edit 'unclosed`)).toBeNull();
  });
});

describe('fillCommand', () => {
  const odd = '/repo/-dash dir/it\'s "quoted"\nfile.txt';
  it.each([
    [['code', '--goto', '{path}:{line}'], { path: odd, line: 7 }, ['code', '--goto', `${odd}:7`]],
    [['gedit', '+{line}', '{path}'], { path: odd }, ['gedit', '+1', odd]],
    [['emacsclient', '-n'], { path: odd, line: 3 }, ['emacsclient', '-n', odd]],
  ])('%j keeps the path one argument', (words, values, filled) => {
    expect(fillCommand(words, values)).toEqual(filled);
  });
});
