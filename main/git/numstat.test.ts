/*
 * Compares the entries `parseNumstatZ` returns with what git really prints for known changes. Each
 * table row prepares a repository and returns its expected entries; a shared helper then commits
 * the changes and hands git's diff text to the parser. Hand-written texts cover input cut short or
 * malformed, and a property test covers random file names.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fileNameLists, gitOut, propertyRuns } from '../../test/helpers/gitOutput';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { type NumstatEntry, parseNumstatZ } from './numstat';

const entry = (
  path: string,
  added: number,
  removed: number,
  binary = false,
  origPath?: string,
): NumstatEntry => ({ path, added, removed, binary, ...(origPath ? { origPath } : {}) });

/**
 * Names that git would quote or escape without `-z`, plus one that reads as an option unless `--`
 * comes before it.
 */
const ODD = ['sp ace', 'tab\there', 'new\nline', '"quoted"', 'ünï 日本', '-dash'];
/**
 * Git orders paths by their bytes, while the default sort compares UTF-16 units and can differ for
 * characters outside the basic plane.
 */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/**
 * `args` are extra options for `git diff`; `setup` leaves its changes uncommitted, as the helper
 * commits them.
 */
interface Row {
  name: string;
  args?: string[];
  /** Makes the changes on top of a start commit; returns the expected entries. */
  setup: (repo: TestRepo) => NumstatEntry[];
}

const rows: Row[] = [
  {
    name: 'modified, added and deleted files',
    setup: (repo) => {
      repo.commit('base', { a: '1\n2\n3\n', c: 'x\ny\n' });
      repo.write('a', '1\nTWO\n3\n4\n');
      repo.write('b', 'new\n');
      repo.remove('c');
      // In `a`, the changed second line counts as one added and one removed, and the new fourth
      // line makes two added.
      return [entry('a', 2, 1), entry('b', 1, 0), entry('c', 0, 2)];
    },
  },
  {
    name: 'binary file',
    setup: (repo) => {
      repo.commit('base');
      // The zero byte makes git treat the file as binary and print dashes for the counts, which
      // are expected as 0 with the flag set.
      repo.write('bin', Buffer.from([0, 1, 2]));
      return [entry('bin', 0, 0, true)];
    },
  },
  {
    name: 'renames, odd names included, take the new path with the old one beside it',
    args: ['-M'],
    setup: (repo) => {
      // Each file's content holds its own name, so every rename has exactly one matching source.
      repo.commit('base', Object.fromEntries(ODD.map((n) => [n, `same content ${n}\n`])));
      for (const n of ODD) repo.git('mv', '--', n, `${n}→moved`);
      return [...ODD].sort(byBytes).map((n) => entry(`${n}→moved`, 0, 0, false, n));
    },
  },
  {
    name: 'copy',
    args: ['-C', '-C'],
    // `src` is not changed in this commit, and git considers unchanged files as copy sources only
    // when `-C` is given twice.
    setup: (repo) => {
      repo.commit('base', { src: 'one\ntwo\nthree\n' });
      repo.write('dup', 'one\ntwo\nthree\nfour\n');
      return [entry('dup', 1, 0, false, 'src')];
    },
  },
  {
    name: 'odd names added',
    setup: (repo) => {
      repo.commit('base');
      for (const n of ODD) repo.write(n, 'x\n');
      return [...ODD].sort(byBytes).map((p) => entry(p, 1, 0));
    },
  },
  {
    name: 'no change',
    setup: (repo) => {
      repo.commit('base', { a: 'a\n' });
      return [];
    },
  },
];

function commitAndNumstat(repo: TestRepo, args: string[] = []): string {
  repo.git('add', '-A');
  // The row without changes would otherwise make the commit fail.
  repo.git('commit', '-q', '--allow-empty', '-m', 'change');
  return gitOut(repo, 'diff', '--numstat', '-z', ...args, 'HEAD~1..HEAD');
}

describe('parseNumstatZ', () => {
  it.each(rows)('$name', ({ args, setup }) => {
    const repo = makeRepo();
    const expected = setup(repo);
    expect(parseNumstatZ(commitAndNumstat(repo, args))).toEqual(expected);
  });

  it('reads a root commit shown with show', () => {
    // A root commit has no `HEAD~1` to compare with, so `show` is used; the empty format drops the
    // commit header.
    const repo = makeRepo();
    repo.commit('root', { a: '1\n2\n' });
    expect(parseNumstatZ(gitOut(repo, 'show', '--numstat', '-z', '--format=', 'HEAD'))).toEqual([
      entry('a', 2, 0),
    ]);
  });

  // With `-z`, a rename has an empty path field followed by the old and new names. When the new
  // name is missing, the old one serves as the path.
  it.each([
    ['empty text', '', []],
    ['a rename cut short', '1\t2\t\0old\0', [entry('old', 1, 2)]],
    ['counts that are no numbers', 'x\t3\tp\0', [entry('p', 0, 3)]],
  ])('%s', (_, text, expected) => {
    expect(parseNumstatZ(text)).toEqual(expected);
  });

  it('keeps random path names unchanged, added and renamed', () => {
    fc.assert(
      fc.property(fileNameLists(), (names) => {
        const repo = makeRepo();
        // The diff needs a parent commit, even for the first set of names.
        repo.commit('base');
        names.forEach((n, i) => {
          writeFileSync(join(repo.root, n), `file ${i} line 1\nline 2\nline 3\n`);
        });
        const sorted = [...names].sort(byBytes);
        expect(parseNumstatZ(commitAndNumstat(repo)).map((e) => e.path)).toEqual(sorted);
        for (const n of names) repo.git('mv', '--', n, `${n}~`);
        // The suffix can change the order, so the names are sorted again: `a` comes before `a!`,
        // but `a!~` comes before `a~`.
        const renamed = sorted.map((n) => `${n}~`).sort(byBytes);
        expect(parseNumstatZ(commitAndNumstat(repo, ['-M'])).map((e) => e.path)).toEqual(renamed);
      }),
      { numRuns: propertyRuns(80) },
    );
  });
});
