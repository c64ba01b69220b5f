/*
 * Checks parseDiff and parseCommitDiff against diffs that real git prints for small repositories,
 * plus a few hand-written texts. In the table cases a setup callback makes the change and returns
 * the expected result; the test then runs git and compares. Expected lines carry explicit old and
 * new numbers, so a slip in counting shows up as well as wrong content. A property test works the
 * other way round: it applies the parsed hunks to the old text and demands the new text back.
 */
import { chmodSync, symlinkSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gitOut, propertyRuns } from '../../test/helpers/gitOutput';
import { makeRepo, repoAt, type TestRepo } from '../../test/helpers/repo';
import type { DiffFile, DiffHunk, DiffLine } from '../../types/ipc';
import { parseCommitDiff, parseDiff } from './diff';

/**
 * Pins the output format, since a user's git settings could otherwise add colours, call an
 * external diff tool or change the a/ and b/ prefixes.
 */
const DIFF = ['diff', '--no-color', '--no-ext-diff', '--src-prefix=a/', '--dst-prefix=b/'];

/**
 * Adds the flag only when it is set, so ordinary lines have no noNewlineAtEof key.
 */
const eof = (line: DiffLine, noEol: boolean): DiffLine =>
  noEol ? { ...line, noNewlineAtEof: true } : line;
const ctx = (content: string, o: number, n: number, noEol = false) =>
  eof({ kind: 'context', content, oldLineNo: o, newLineNo: n }, noEol);
const add = (content: string, n: number, noEol = false) =>
  eof({ kind: 'add', content, oldLineNo: null, newLineNo: n }, noEol);
const del = (content: string, o: number, noEol = false) =>
  eof({ kind: 'delete', content, oldLineNo: o, newLineNo: null }, noEol);

/**
 * Takes the ranges from the header text, so a case states them once. Git leaves out a count of 1:
 * '@@ -1 +1 @@' means one line on each side, while a written 0 stays 0.
 */
function hunk(header: string, lines: DiffLine[]): DiffHunk {
  const m = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/.exec(header);
  if (!m) throw new Error(`bad header in test: ${header}`);
  return {
    header,
    oldStart: Number(m[1]),
    oldLines: m[2] === undefined ? 1 : Number(m[2]),
    newStart: Number(m[3]),
    newLines: m[4] === undefined ? 1 : Number(m[4]),
    lines,
  };
}

const file = (path: string, hunks: DiffHunk[], binary = false, staged = false): DiffFile => ({
  path,
  staged,
  binary,
  hunks,
});

const NUMBERED = Array.from({ length: 9 }, (_, i) =>
  i === 0 ? 'function alpha() {' : `  line ${i}`,
);
/**
 * An empty list gives an empty text even with finalEol set, since a file without lines has no line
 * feed to end.
 */
const text = (lines: string[], finalEol = true) =>
  lines.join('\n') + (finalEol && lines.length ? '\n' : '');

/**
 * One table case for parseDiff. The staged flag both adds --cached to the git call and is expected
 * back in the result; 'binary' stands for a file flagged binary with no hunks.
 */
interface DiffRow {
  name: string;
  staged?: boolean;
  args?: string[];
  /** Prepares the change of file "f"; returns the expected hunks. */
  setup: (repo: TestRepo) => DiffHunk[] | 'binary';
}

const diffRows: DiffRow[] = [
  {
    name: 'no change',
    setup: (repo) => {
      repo.commit('one', { f: 'a\n' });
      return [];
    },
  },
  {
    name: 'one-line file: header without counts',
    setup: (repo) => {
      repo.commit('one', { f: 'x\n' });
      repo.write('f', 'y\n');
      return [hunk('@@ -1 +1 @@', [del('x', 1), add('y', 1)])];
    },
  },
  {
    name: 'section heading stays in the header',
    setup: (repo) => {
      repo.commit('one', { f: text(NUMBERED) });
      repo.write('f', text(NUMBERED.map((l) => (l === '  line 6' ? '  LINE 6' : l))));
      return [
        hunk('@@ -4,6 +4,6 @@ function alpha() {', [
          ctx('  line 3', 4, 4),
          ctx('  line 4', 5, 5),
          ctx('  line 5', 6, 6),
          del('  line 6', 7),
          add('  LINE 6', 7),
          ctx('  line 7', 8, 8),
          ctx('  line 8', 9, 9),
        ]),
      ];
    },
  },
  {
    name: 'two hunks number their lines from their own headers',
    // The added top line puts new numbers one ahead of old ones, so l15 is 15 and 16. Deleting l18
    // uses up that lead, and l19 is 19 on both sides.
    setup: (repo) => {
      const many = Array.from({ length: 20 }, (_, i) => `l${i + 1}`);
      repo.commit('one', { f: text(many) });
      repo.write('f', text(['new top', ...many.filter((l) => l !== 'l18')]));
      return [
        hunk('@@ -1,3 +1,4 @@', [
          add('new top', 1),
          ctx('l1', 1, 2),
          ctx('l2', 2, 3),
          ctx('l3', 3, 4),
        ]),
        hunk('@@ -15,6 +16,5 @@ l14', [
          ctx('l15', 15, 16),
          ctx('l16', 16, 17),
          ctx('l17', 17, 18),
          del('l18', 18),
          ctx('l19', 19, 19),
          ctx('l20', 20, 20),
        ]),
      ];
    },
  },
  {
    name: 'new file in the index starts at old line 0',
    staged: true,
    // The start commit does not contain f. Once added, index and working tree agree, so only a
    // diff with --cached, index against HEAD, shows the file.
    setup: (repo) => {
      repo.commit('one');
      repo.write('f', 'a\nb\n');
      repo.git('add', 'f');
      return [hunk('@@ -0,0 +1,2 @@', [add('a', 1), add('b', 2)])];
    },
  },
  {
    name: 'deleted file',
    setup: (repo) => {
      repo.commit('one', { f: 'a\nb\n' });
      repo.remove('f');
      return [hunk('@@ -1,2 +0,0 @@', [del('a', 1), del('b', 2)])];
    },
  },
  {
    name: 'missing final line feed on the old side',
    // To git 'b' with and without a line feed are different lines, so the same content appears as
    // a delete and an add. The remark belongs to the line just before it, here the deleted one.
    setup: (repo) => {
      repo.commit('one', { f: 'a\nb' });
      repo.write('f', 'a\nb\n');
      return [hunk('@@ -1,2 +1,2 @@', [ctx('a', 1, 1), del('b', 2, true), add('b', 2)])];
    },
  },
  {
    name: 'missing final line feed on the new side',
    setup: (repo) => {
      repo.commit('one', { f: 'a\nb\n' });
      repo.write('f', 'a\nb');
      return [hunk('@@ -1,2 +1,2 @@', [ctx('a', 1, 1), del('b', 2), add('b', 2, true)])];
    },
  },
  {
    name: 'missing final line feed on both sides',
    setup: (repo) => {
      repo.commit('one', { f: 'a\nb' });
      repo.write('f', 'a\nc');
      return [hunk('@@ -1,2 +1,2 @@', [ctx('a', 1, 1), del('b', 2, true), add('c', 2, true)])];
    },
  },
  {
    name: 'missing final line feed on an unchanged last line',
    setup: (repo) => {
      repo.commit('one', { f: 'a\nb\nc' });
      repo.write('f', 'A\nb\nc');
      return [
        hunk('@@ -1,3 +1,3 @@', [del('a', 1), add('A', 1), ctx('b', 2, 2), ctx('c', 3, 3, true)]),
      ];
    },
  },
  {
    name: 'Windows line ends keep their carriage return',
    setup: (repo) => {
      repo.commit('one', { f: 'a\r\nb\r\n' });
      repo.write('f', 'a\r\nB\r\n');
      return [hunk('@@ -1,2 +1,2 @@', [ctx('a\r', 1, 1), del('b\r', 2), add('B\r', 2)])];
    },
  },
  {
    name: 'content that looks like diff headers and markers',
    // Behind its delete sign '-- a/x' prints as '--- a/x', exactly like a file header. Only its
    // place inside the hunk shows that it is content.
    setup: (repo) => {
      repo.commit('one', { f: text(['-- a/x', '++ b/x', 'keep']) });
      repo.write(
        'f',
        text(['@@ -1 +1 @@', 'diff --git a/y b/y', '\\ not a remark', 'Binary files', 'keep']),
      );
      return [
        hunk('@@ -1,3 +1,5 @@', [
          del('-- a/x', 1),
          del('++ b/x', 2),
          add('@@ -1 +1 @@', 1),
          add('diff --git a/y b/y', 2),
          add('\\ not a remark', 3),
          add('Binary files', 4),
          ctx('keep', 3, 5),
        ]),
      ];
    },
  },
  {
    name: 'binary file',
    setup: (repo) => {
      repo.commit('one', { f: Buffer.from([1, 0, 2]) });
      repo.write('f', Buffer.from([1, 0, 3]));
      return 'binary';
    },
  },
  {
    name: 'binary file as a binary patch',
    args: ['--binary'],
    // With --binary git prints encoded patch data instead of the one-line notice that the files
    // differ; the expected result is the same for both.
    setup: (repo) => {
      repo.commit('one', { f: Buffer.from([1, 0, 2]) });
      repo.write('f', Buffer.from([1, 0, 3]));
      return 'binary';
    },
  },
  {
    name: 'mode change only',
    setup: (repo) => {
      repo.commit('one', { f: 'a\n' });
      chmodSync(join(repo.root, 'f'), 0o755);
      return [];
    },
  },
  {
    name: 'type change: file to symlink gives a delete hunk and an add hunk',
    // Git prints this as a deletion followed by a creation, two sections for one path, and
    // parseDiff must gather both hunks in one file. A symlink's content is its target without a
    // line feed, hence the flag on the added line.
    setup: (repo) => {
      repo.commit('one', { f: 'a\nb\n' });
      unlinkSync(join(repo.root, 'f'));
      symlinkSync('some target', join(repo.root, 'f'));
      return [
        hunk('@@ -1,2 +0,0 @@', [del('a', 1), del('b', 2)]),
        hunk('@@ -0,0 +1 @@', [add('some target', 1, true)]),
      ];
    },
  },
  {
    name: 'combined diff of a conflicted file has no two-sided hunks',
    // For an unmerged file git compares both sides at once and starts its hunks with '@@@'. Those
    // have no single old side, so they must not be read as ordinary hunks.
    setup: (repo) => {
      repo.commit('base', { f: 'a\n' });
      repo.git('checkout', '-q', '-b', 'other');
      repo.commit('theirs', { f: 'theirs\n' });
      repo.git('checkout', '-q', 'main');
      repo.commit('ours', { f: 'ours\n' });
      repo.gitTry('merge', 'other');
      return [];
    },
  },
  {
    name: 'an empty line git writes for a blank context line (diff.suppressBlankEmpty)',
    // With this setting a blank context line arrives as an empty line, without the leading space.
    // Skipping it would lose a line and number 'b' as 2 instead of 3.
    setup: (repo) => {
      repo.git('config', 'diff.suppressBlankEmpty', 'true');
      repo.commit('one', { f: 'a\n\nb\nc\n' });
      repo.write('f', 'a\n\nB\nc\n');
      return [
        hunk('@@ -1,4 +1,4 @@', [
          ctx('a', 1, 1),
          ctx('', 2, 2),
          del('b', 3),
          add('B', 3),
          ctx('c', 4, 4),
        ]),
      ];
    },
  },
  {
    name: 'white space ignored',
    args: ['-w'],
    setup: (repo) => {
      repo.commit('one', { f: 'a b\n' });
      repo.write('f', 'a  b \n');
      return [];
    },
  },
];

describe('parseDiff', () => {
  // The setup must run before git does, because it creates the very change that the diff then
  // shows.
  it.each(diffRows)('$name', ({ staged = false, args = [], setup }) => {
    const repo = makeRepo();
    const expected = setup(repo);
    const out = gitOut(repo, ...DIFF, ...(staged ? ['--cached'] : []), ...args, '--', 'f');
    const want =
      expected === 'binary' ? file('f', [], true, staged) : file('f', expected, false, staged);
    expect(parseDiff(out, 'f', staged)).toEqual(want);
  });

  // The outer repository records the first inner commit. Committing inside the checked-out
  // submodule moves it on, and git shows the difference as one line holding the commit id.
  it('reads a submodule change as one changed line', () => {
    const repo = makeRepo();
    const inner = makeRepo();
    const first = inner.commit('inner 1');
    repo.git('submodule', 'add', '-q', inner.root, 'sub');
    repo.commit('with sub');
    const second = repoAt(join(repo.root, 'sub')).commit('inner 2');
    const out = gitOut(repo, ...DIFF, '--', 'sub');
    expect(parseDiff(out, 'sub', false)).toEqual(
      file('sub', [
        hunk('@@ -1 +1 @@', [
          del(`Subproject commit ${first}`, 1),
          add(`Subproject commit ${second}`, 1),
        ]),
      ]),
    );
  });

  it.each([
    ['empty text', ''],
    ['white space only', ' \n\n'],
  ])('gives no hunks for %s', (_, input) => {
    expect(parseDiff(input, 'x', true)).toEqual(file('x', [], false, true));
  });

  // No line precedes this remark in the hunk, so there is nothing to flag. It must not use up a
  // line number either: both lines that follow are still number 1.
  it('ignores a remark right after a hunk header', () => {
    const out = parseDiff('@@ -1 +1 @@\n\\ No newline at end of file\n-a\n+b\n', 'x', false);
    expect(out.hunks[0]?.lines).toEqual([del('a', 1), add('b', 1)]);
  });

  it('reproduces the new file from the old one on random edits', () => {
    const repo = makeRepo();
    repo.commit('start', { f: '' });
    // Few distinct pieces make lines repeat, so git finds matches between the versions. Several
    // pieces resemble diff syntax once a sign is put before them: '-y' is deleted as '--y'.
    const piece = fc.constantFrom(
      'a',
      'b',
      'c',
      '',
      ' ',
      '  x',
      '-y',
      '+z',
      '\\ q',
      '@@ -1 +1 @@',
      'd\r',
      'é',
    );
    const version = fc.record({
      lines: fc.array(piece, { maxLength: 30 }),
      finalEol: fc.boolean(),
    });
    // Each run stages the old text and then overwrites the working file, so git diff compares
    // exactly these two and no commit is needed. A context of 0 also yields hunks with no old
    // lines, which applyHunks places differently.
    fc.assert(
      fc.property(version, version, fc.integer({ min: 0, max: 4 }), (before, after, context) => {
        const oldText = text(before.lines, before.finalEol);
        const newText = text(after.lines, after.finalEol);
        repo.write('f', oldText);
        repo.git('add', 'f');
        repo.write('f', newText);
        const parsed = parseDiff(gitOut(repo, ...DIFF, `-U${context}`, '--', 'f'), 'f', false);
        expect(applyHunks(oldText, parsed)).toBe(newText);
      }),
      { numRuns: propertyRuns(250) },
    );
  });
});

/** Applies parsed hunks to the old text, checking every old line and every line number on the way. */
function applyHunks(oldText: string, diff: DiffFile): string {
  const old = oldText === '' ? [] : oldText.split('\n');
  const oldEol = oldText.endsWith('\n') || oldText === '';
  // Splitting a text that ends in a line feed leaves an empty last element, which is not a line of
  // the file.
  if (oldText.endsWith('\n')) old.pop();
  const out: { text: string; eol: boolean }[] = [];
  let next = 0; // index into old of the next line not yet copied
  const copyUpTo = (end: number) => {
    // A copied line ends in a line feed unless it is the last line of an old text that had none.
    for (; next < end; next++)
      out.push({ text: old[next] as string, eol: next < old.length - 1 || oldEol });
  };
  for (const h of diff.hunks) {
    copyUpTo(h.oldLines === 0 ? h.oldStart : h.oldStart - 1);
    let oldSeen = 0;
    let newSeen = 0;
    for (const line of h.lines) {
      // Context and deleted lines must match the old text at the current position, which catches a
      // wrong number even if the final text came out right.
      if (line.kind !== 'add') {
        expect(line.oldLineNo).toBe(next + 1);
        expect(old[next]).toBe(line.content);
        next++;
        oldSeen++;
      }
      if (line.kind !== 'delete') {
        // The output so far is the new file up to this point, so its length plus one is the number
        // the line must carry.
        expect(line.newLineNo).toBe(out.length + 1);
        out.push({ text: line.content, eol: !line.noNewlineAtEof });
        newSeen++;
      }
    }
    // The counts in the header must agree with the lines parsed, so a line dropped or read twice
    // fails here.
    expect([oldSeen, newSeen]).toEqual([h.oldLines, h.newLines]);
  }
  copyUpTo(old.length);
  return out.map((l) => l.text + (l.eol ? '\n' : '')).join('');
}

/**
 * One table case for parseCommitDiff. The setup only needs to leave its changes in the working
 * tree, as the test stages and commits them.
 */
interface CommitRow {
  name: string;
  args?: string[];
  /** Makes one commit on top of a start commit; returns the expected files. */
  setup: (repo: TestRepo) => DiffFile[];
}

const commitRows: CommitRow[] = [
  {
    name: 'modified, added and deleted files in patch order',
    setup: (repo) => {
      repo.commit('base', { a: 'a\n', c: 'c\n' });
      repo.write('a', 'A\n');
      repo.write('b', 'b\n');
      repo.remove('c');
      return [
        file('a', [hunk('@@ -1 +1 @@', [del('a', 1), add('A', 1)])]),
        file('b', [hunk('@@ -0,0 +1 @@', [add('b', 1)])]),
        file('c', [hunk('@@ -1 +0,0 @@', [del('c', 1)])]),
      ];
    },
  },
  {
    name: 'rename without content change',
    // A pure rename has no '---' and '+++' lines, so the path must come from elsewhere in the
    // section. The new name is the one expected.
    setup: (repo) => {
      repo.commit('base', { 'old name': 'x\n' });
      repo.git('mv', 'old name', 'new name');
      return [file('new name', [])];
    },
  },
  {
    name: 'rename with a content change',
    // Three of the four lines stay the same, enough for git to report a rename rather than a
    // deletion and an addition.
    setup: (repo) => {
      repo.commit('base', { old: 'a\nb\nc\nd\n' });
      repo.git('mv', 'old', 'new');
      repo.write('new', 'a\nb\nc\nD\n');
      return [
        file('new', [
          hunk('@@ -1,4 +1,4 @@', [
            ctx('a', 1, 1),
            ctx('b', 2, 2),
            ctx('c', 3, 3),
            del('d', 4),
            add('D', 4),
          ]),
        ]),
      ];
    },
  },
  {
    name: 'copy',
    args: ['-C', '-C'],
    // The source file is unchanged in this commit, and git considers such files as copy sources
    // only when -C is given twice. Otherwise dup would be a new file with three added lines.
    setup: (repo) => {
      repo.commit('base', { src: 'one\ntwo\nthree\n' });
      repo.write('dup', 'one\ntwo\nthree\n');
      return [file('dup', [])];
    },
  },
  {
    name: 'mode change only, with " b/" inside the path',
    // The header reads 'diff --git a/q b/r b/q b/r', and a mode change has no other line naming
    // the path. Cutting at the first ' b/' would give a wrong name; only the split with equal
    // names on both sides is right.
    setup: (repo) => {
      repo.commit('base', { 'q b/r': 'x\n' });
      chmodSync(join(repo.root, 'q b/r'), 0o755);
      return [file('q b/r', [])];
    },
  },
  {
    name: 'binary file added',
    setup: (repo) => {
      repo.commit('base');
      repo.write('img.bin', Buffer.from([0, 1, 2, 0]));
      return [file('img.bin', [], true)];
    },
  },
  {
    name: 'paths with spaces, tabs, newlines, quotes and other letters',
    setup: (repo) => {
      repo.commit('base');
      const names = ['-dash', 'sp ace', 'tab\tname', 'new\nline', 'q"uote', 'ünï 日本'];
      for (const n of names) repo.write(n, 'x\n');
      // Git lists paths in byte order, while the default sort compares UTF-16 units, so the names
      // are compared as bytes to get the expected order.
      return [...names]
        .sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)))
        .map((n) => file(n, [hunk('@@ -0,0 +1 @@', [add('x', 1)])]));
    },
  },
  {
    name: 'pure rename of quoted names',
    // Git writes such names in quotes with escapes like \t and \n, and here they must be decoded
    // without any hunk or '+++' line to help.
    setup: (repo) => {
      repo.commit('base', { 'tab\there': 'x\n' });
      repo.git('mv', 'tab\there', 'line\nthere');
      return [file('line\nthere', [])];
    },
  },
  {
    name: 'type change inside a commit',
    // Unlike parseDiff, which joins the two sections, parseCommitDiff keeps them as two entries
    // with the same path.
    setup: (repo) => {
      repo.commit('base', { f: 'a\n' });
      unlinkSync(join(repo.root, 'f'));
      symlinkSync('t', join(repo.root, 'f'));
      return [
        file('f', [hunk('@@ -1 +0,0 @@', [del('a', 1)])]),
        file('f', [hunk('@@ -0,0 +1 @@', [add('t', 1, true)])]),
      ];
    },
  },
];

describe('parseCommitDiff', () => {
  // Staging with -A picks up deletions, new files and mode changes alike, so the range from HEAD~1
  // to HEAD holds the whole change.
  it.each(commitRows)('$name', ({ args = [], setup }) => {
    const repo = makeRepo();
    const expected = setup(repo);
    repo.git('add', '-A');
    repo.git('commit', '-q', '-m', 'change');
    const out = gitOut(repo, ...DIFF, '-p', ...args, 'HEAD~1..HEAD');
    expect(parseCommitDiff(out)).toEqual(expected);
  });

  // A root commit has no parent to diff against, so git show is used. It prints the id, author and
  // message first, which must be passed over up to the first file header.
  it('reads a root commit shown with its header', () => {
    const repo = makeRepo();
    repo.commit('root', { a: 'a\n', 'b c': 'b\n' });
    const out = gitOut(repo, 'show', '--no-color', '-p', 'HEAD');
    expect(parseCommitDiff(out)).toEqual([
      file('a', [hunk('@@ -0,0 +1 @@', [add('a', 1)])]),
      file('b c', [hunk('@@ -0,0 +1 @@', [add('b', 1)])]),
    ]);
  });

  it.each([
    ['empty text', ''],
    ['no file header', 'commit 123\n\n    message\n'],
  ])('gives no files for %s', (_, input) => {
    expect(parseCommitDiff(input)).toEqual([]);
  });
});
