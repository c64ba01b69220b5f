import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { unquotePath } from './quoting';

const NAMES = [
  'plain',
  'sp ace',
  'tab\there',
  'new\nline',
  'cr\rhere',
  '"quoted"',
  'back\\slash',
  'ünï 日本 😀',
  'bell\x07',
];

describe('unquotePath', () => {
  it.each([
    ['core.quotePath=true', 'true'],
    ['core.quotePath=false', 'false'],
  ])('gives back the names git quoted with %s', (_, quotePath) => {
    const repo = makeRepo();
    for (const n of NAMES) repo.write(n, 'x');
    repo.git('add', '-A');
    const listed = execFileSync('git', ['-c', `core.quotePath=${quotePath}`, 'ls-files'], {
      cwd: repo.root,
      encoding: 'utf8',
    });
    const names = listed
      .split('\n')
      .filter((l) => l !== '')
      .map(unquotePath);
    expect(names.sort()).toEqual([...NAMES].sort());
  });

  it.each(['"unclosed', '"bad \\q escape"', '"inner " quote"', '"trailing \\"', '"', ''])(
    'leaves %j as it is',
    (text) => {
      expect(unquotePath(text)).toBe(text);
    },
  );
});
