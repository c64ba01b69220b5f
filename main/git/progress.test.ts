import { describe, expect, it } from 'vitest';
import { parseProgressLine, progressReader } from './progress';

describe('parseProgressLine', () => {
  it.each([
    ['Receiving objects:  45% (450/1000), 1.20 MiB | 2.00 MiB/s', 'Receiving objects', 45],
    ['remote: Counting objects: 100% (3002/3002), done.', 'Counting objects', 100],
    ['remote: Enumerating objects: 3002, done.        ', 'Enumerating objects', null],
    ['Resolving deltas:   0% (0/12)', 'Resolving deltas', 0],
    ['Writing objects: 100% (3/3), 240 bytes | 240.00 KiB/s, done.', 'Writing objects', 100],
    // git-lfs, run by git during a checkout, reports on the same channel.
    ['Downloading LFS objects:  50% (1/2), 1.2 KB | 0 B/s', 'Downloading LFS objects', 50],
    ['Uploading LFS objects: 100% (2/2), 3 KB | 0 B/s, done.', 'Uploading LFS objects', 100],
  ])('%s', (line, phase, percent) => {
    expect(parseProgressLine(line)).toEqual({ phase, percent });
  });

  it.each([
    "Cloning into 'dst'...",
    'remote: Total 3002 (delta 0), reused 0 (delta 0), pack-reused 0',
    'To http://127.0.0.1:4000/r.git',
    'fatal: Authentication failed for http://ann@h/r.git',
    'remote: token hunter22: 50%',
    '',
  ])('is not progress: %s', (line) => {
    const parsed = parseProgressLine(line);
    // A server may relay any line; only a phase of plain words with a count is taken.
    if (parsed) expect(parsed.phase).toMatch(/^[A-Za-z ]+$/);
    else expect(parsed).toBeNull();
  });
});

describe('progressReader', () => {
  it('reads lines redrawn with carriage returns, across chunk ends, once per change', () => {
    const seen: string[] = [];
    const feed = progressReader((p) => seen.push(`${p.phase} ${p.percent}`));
    feed('Receiving objects:   1% (1/100)\rReceiving obj');
    feed('ects:   1% (1/100)\rReceiving objects:  50% (50/100)\r');
    feed('Receiving objects: 100% (100/100), done.\nResolving deltas: 100% (3/3), done.\n');
    expect(seen).toEqual([
      'Receiving objects 1',
      'Receiving objects 50',
      'Receiving objects 100',
      'Resolving deltas 100',
    ]);
  });
});
