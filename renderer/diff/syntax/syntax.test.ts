/*
 * Checks the choice of grammar by path and the splitting of highlighted text into per-line tokens.
 * Both run directly against lowlight's real grammars, without a worker. The two halves meet in the
 * check that each grammar the path lookup can name is registered, since tokenizing under an
 * unregistered name quietly yields plain lines.
 */
import { common, createLowlight } from 'lowlight';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageForPath } from './language';
import { highlightLines } from './tokens';

describe('languageForPath', () => {
  it.each([
    ['src/App.tsx', 'typescript'],
    ['lib/index.MJS', 'javascript'],
    ['Makefile', 'makefile'],
    ['a/b/.bashrc', 'bash'],
    ['config/app.yml', 'yaml'],
    ['include/x.h', 'c'],
    ['README', null],
    ['notes.', null],
    ['.gitignore', null],
    ['archive.tar.zst', null],
  ])('%s → %s', (path, language) => {
    expect(languageForPath(path)).toBe(language);
  });

  it('names only grammars the highlighter has', () => {
    const lowlight = createLowlight(common);
    // Filtering for the missing names, rather than testing each for true, makes a failure print
    // which grammars are absent.
    expect(LANGUAGES.filter((l) => !lowlight.registered(l))).toEqual([]);
  });
});

describe('highlightLines', () => {
  const text = (line: string, t: { start: number; end: number }) => line.slice(t.start, t.end);

  it('marks tokens per line, with a string that runs across lines kept as a string', () => {
    // The template string opens on the first line and closes on the second, so its end is
    // recognised just because the lines are read as one text. Its first part covers columns 10 to
    // 14.
    const lines = ['const a = `one', 'two` + 42; // done', 'function f() {}'];
    const tokens = highlightLines('typescript', lines);
    expect(tokens).toHaveLength(3);
    const of = (i: number, cls: string) =>
      (tokens[i] ?? []).filter((t) => t.cls === cls).map((t) => text(lines[i] ?? '', t));
    expect(of(0, 'tok-keyword')).toEqual(['const']);
    expect(of(0, 'tok-string')).toEqual(['`one']);
    expect(of(1, 'tok-string')).toEqual(['two`']);
    expect(of(1, 'tok-number')).toEqual(['42']);
    expect(of(1, 'tok-comment')).toEqual(['// done']);
    expect(of(2, 'tok-keyword')).toEqual(['function']);
    // Ranges must be in order, apart and inside their line: each start is held against the
    // previous token's end.
    for (const [i, line] of lines.entries()) {
      let at = 0;
      for (const t of tokens[i] ?? []) {
        expect(t.start).toBeGreaterThanOrEqual(at);
        expect(t.end).toBeLessThanOrEqual(line.length);
        at = t.end;
      }
    }
  });

  it('leaves every line plain for a grammar it does not have', () => {
    expect(highlightLines('no-such-language', ['a', 'b'])).toEqual([[], []]);
  });
});
