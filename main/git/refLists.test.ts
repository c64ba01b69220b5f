import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import {
  BRANCH_FORMAT,
  defaultRemote,
  parseBranchList,
  parseRemoteNames,
  parseStashList,
  parseTagList,
  STASH_FORMAT,
  TAG_FORMAT,
} from './refLists';
import { plainName, refspecName } from './refNames';

describe('parseBranchList', () => {
  it('marks the current branch and reads upstreams from real output', () => {
    const repo = makeRepo();
    const first = repo.commit('first');
    repo.git('branch', 'feature/ü');
    repo.git('branch', 'tracked');
    repo.git('update-ref', 'refs/remotes/origin/main', first);
    repo.git('remote', 'add', 'origin', repo.root);
    repo.git('branch', '--set-upstream-to=origin/main', 'tracked');
    const out = repo.git('for-each-ref', 'refs/heads', BRANCH_FORMAT);
    expect(parseBranchList('main\n', out)).toEqual([
      { name: 'feature/ü', isCurrent: false, upstream: null },
      { name: 'main', isCurrent: true, upstream: null },
      { name: 'tracked', isCurrent: false, upstream: 'origin/main' },
    ]);
  });

  it.each([
    [
      'detached HEAD marks nothing',
      '',
      'main \n',
      [{ name: 'main', isCurrent: false, upstream: null }],
    ],
    [
      'a line without a space is a name',
      'x',
      'x',
      [{ name: 'x', isCurrent: true, upstream: null }],
    ],
    [
      'blank lines are skipped',
      'a',
      '\n  \na origin/a\n',
      [{ name: 'a', isCurrent: true, upstream: 'origin/a' }],
    ],
  ])('%s', (_label, current, text, expected) => {
    expect(parseBranchList(current, text)).toEqual(expected);
  });
});

describe('parseTagList', () => {
  it('gives an annotated tag the commit it points to', () => {
    const repo = makeRepo();
    const first = repo.commit('first');
    repo.git('tag', 'light');
    repo.git('tag', '-a', 'heavy', '-m', 'release');
    const tagObject = repo.git('rev-parse', 'heavy').trim();
    expect(tagObject).not.toBe(first);
    const tags = parseTagList(repo.git('for-each-ref', 'refs/tags', TAG_FORMAT));
    expect(tags).toEqual([
      { name: 'heavy', targetOid: first, annotated: true },
      { name: 'light', targetOid: first, annotated: false },
    ]);
  });
});

describe('parseStashList', () => {
  it('reads ref, oid, index, message and date', () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'b\n');
    repo.git('stash', 'push', '-m', 'first stash');
    repo.write('a.txt', 'c\n');
    repo.git('stash', 'push', '-m', 'second — ünïcode');
    const stashes = parseStashList(repo.git('stash', 'list', STASH_FORMAT));
    expect(stashes.map((s) => [s.ref, s.index, s.message])).toEqual([
      ['stash@{0}', 0, 'On main: second — ünïcode'],
      ['stash@{1}', 1, 'On main: first stash'],
    ]);
    expect(stashes[0]?.oid).toBe(repo.git('rev-parse', 'stash@{0}').trim());
    expect(stashes[0]?.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-Z]/);
  });

  it('gives index 0 to a ref without a number', () => {
    expect(parseStashList('refs/stash\x1fabc\x1fmsg\x1f2024-01-01T00:00:00Z\n')).toEqual([
      { ref: 'refs/stash', oid: 'abc', index: 0, message: 'msg', date: '2024-01-01T00:00:00Z' },
    ]);
  });
});

describe('remote names', () => {
  it.each([
    ['upstream\norigin\n', 'origin'],
    ['upstream\n', 'upstream'],
    ['', null],
  ])('%j defaults to %s', (text, expected) => {
    expect(defaultRemote(parseRemoteNames(text))).toBe(expected);
  });
});

describe('name guards', () => {
  it.each(['-D', '--force', '-', 'a\nb', 'x\0'])('refuses %j', (name) => {
    expect(() => plainName(name)).toThrow(
      expect.objectContaining({ code: 'INVALID_NAME', message: 'That is not a valid name.' }),
    );
  });

  it.each(['main:other', '*', 'a b', 'x^', 'a\\b', ''])('refuses %j inside a refspec', (name) => {
    expect(() => refspecName(name)).toThrow(expect.objectContaining({ code: 'INVALID_NAME' }));
  });

  it('passes ordinary names through', () => {
    expect(plainName('feature/x-1')).toBe('feature/x-1');
    expect(refspecName('v1.0')).toBe('v1.0');
    expect(refspecName('+plus')).toBe('+plus');
  });
});
