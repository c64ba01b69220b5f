// Partial staging against real git: whatever the file, the edit and the chosen lines, the
// index must end up holding exactly the chosen changes, and taking them back must restore it.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makePatchRepo } from '../../test/helpers/patchRepo';
import type { DiffFile, DiffLine } from '../../types/ipc';
import { buildPatch, lineId, type Selection } from './patch';

const RUNS = Number(process.env.QF_PATCH_RUNS ?? 150);
// Each run starts git about ten times.
const TIMEOUT = 30_000 + RUNS * 300;

// Few distinct lines, so that hunks repeat each other and a misplaced hunk still "applies".
const LINE = fc.constantFrom('a', 'b', 'c', 'a', 'b', '', '  x', 'a\r', 'b\r', 'tail \t');

interface Text {
  lines: string[];
  finalNewline: boolean;
}

/**
 * A file made of one passage repeated, sometimes with one line more in its middle, and stray
 * lines: dropping that extra line makes the copy look like the others, so a hunk placed by a
 * wrong line number still applies, in the wrong place.
 */
const text: fc.Arbitrary<Text> = fc
  .record({
    passage: fc.array(LINE, { minLength: 1, maxLength: 7 }),
    parts: fc.array(fc.oneof(fc.constant(0), fc.constant(1), LINE), { maxLength: 12 }),
    finalNewline: fc.boolean(),
  })
  .map(({ passage, parts, finalNewline }) => {
    const half = Math.ceil(passage.length / 2);
    const longer = [...passage.slice(0, half), 'extra', ...passage.slice(half)];
    return {
      lines: parts.flatMap((part) => (part === 0 ? passage : part === 1 ? longer : [part])),
      finalNewline,
    };
  });

const render = (t: Text) =>
  t.lines.length === 0 ? '' : t.lines.join('\n') + (t.finalNewline ? '\n' : '');

const SLOT = fc.oneof(
  { weight: 6, arbitrary: fc.constant<string[]>([]) },
  { weight: 1, arbitrary: fc.array(LINE, { minLength: 1, maxLength: 12 }) },
);

/** An edit of old: most lines kept, some dropped or replaced, runs of lines inserted. */
const edited = (old: Text): fc.Arbitrary<Text> =>
  fc
    .record({
      ops: fc.array(fc.constantFrom('keep', 'keep', 'keep', 'keep', 'keep', 'drop', 'swap'), {
        minLength: old.lines.length,
        maxLength: old.lines.length,
      }),
      swaps: fc.array(LINE, { minLength: old.lines.length, maxLength: old.lines.length }),
      inserts: fc.array(SLOT, { minLength: old.lines.length + 1, maxLength: old.lines.length + 1 }),
      finalNewline: fc.boolean(),
    })
    .map(({ ops, swaps, inserts, finalNewline }) => {
      const lines: string[] = [];
      old.lines.forEach((line, i) => {
        lines.push(...(inserts[i] ?? []));
        if (ops[i] === 'keep') lines.push(line);
        else if (ops[i] === 'swap') lines.push(swaps[i] ?? line);
      });
      lines.push(...(inserts[old.lines.length] ?? []));
      return { lines, finalNewline: lines.length === 0 ? old.finalNewline : finalNewline };
    });

const PATHS = ['notes.txt', 'dir/with space.txt', 'ünï.txt', 'tab\there.txt'];

/** A pick of changed lines: whole file, one hunk, or a random subset given by a seed. */
const pick = fc.oneof(
  { weight: 1, arbitrary: fc.constant<{ kind: 'file' }>({ kind: 'file' }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('hunk' as const), n: fc.nat(5) }) },
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('lines' as const), bits: fc.array(fc.boolean()) }),
  },
);
type Pick = typeof pick extends fc.Arbitrary<infer T> ? T : never;

/** The ids of every added and deleted line, in diff order. */
function changedIds(file: DiffFile): string[] {
  return file.hunks.flatMap((h, hi) =>
    h.lines.flatMap((l, li) => (l.kind === 'context' ? [] : [`${hi}:${li}`])),
  );
}

/** The selection for a pick, and the ids it chooses (worked out here, not by the code under test). */
function choose(file: DiffFile, p: Pick): { selection: Selection; chosen: Set<string> } {
  const all = changedIds(file);
  if (p.kind === 'file') return { selection: { kind: 'file' }, chosen: new Set(all) };
  if (p.kind === 'hunk') {
    const hunkIndex = p.n % Math.max(file.hunks.length, 1);
    return {
      selection: { kind: 'hunk', hunkIndex },
      chosen: new Set(all.filter((id) => id.startsWith(`${hunkIndex}:`))),
    };
  }
  const chosen = new Set(all.filter((_, i) => p.bits[i % Math.max(p.bits.length, 1)] === true));
  // Identifiers of context lines and of lines that do not exist choose nothing.
  const ids = new Set([...chosen, '99:0', '0:999']);
  file.hunks.forEach((h, hi) => {
    const li = h.lines.findIndex((l) => l.kind === 'context');
    if (li >= 0) ids.add(`${hi}:${li}`);
  });
  return { selection: { kind: 'lines', ids }, chosen };
}

interface Line {
  text: string;
  feed: boolean;
}

/** A file's lines, each with whether a line feed ends it. */
function linesOf(content: string | null): Line[] {
  if (!content) return [];
  const parts = content.split('\n');
  const last = parts.pop() as string;
  const lines = parts.map((t) => ({ text: t, feed: true }));
  if (last !== '') lines.push({ text: last, feed: false });
  return lines;
}

/** Lines joined back into text; a line that is not last always ends with a line feed. */
function textOf(lines: Line[]): string {
  if (lines.length === 0) return '';
  return lines.map((l) => l.text).join('\n') + ((lines.at(-1) as Line).feed ? '\n' : '');
}

/**
 * What a diff's change of `before` into `after` leaves when the `chosen` added and deleted
 * lines are applied (`apply`) or undone while all others take effect (`undo`). Lines outside
 * hunks and context come from `before`. Within one change (its deleted lines, then its added
 * ones) a chosen line of the other side takes the place of a chosen line of the side that
 * stays: the first with the first, the rest with the last; with none there, at the change's
 * end (apply) or start (undo).
 */
function expected(
  before: string | null,
  after: string,
  file: DiffFile,
  chosen: ReadonlySet<string>,
  mode: 'apply' | 'undo',
): string {
  const old = linesOf(before);
  const neu = linesOf(after);
  const out: Line[] = [];
  let next = 0;
  file.hunks.forEach((hunk, hi) => {
    while (next < hunk.oldStart - 1) out.push(old[next++] as Line);
    let li = 0;
    while (li < hunk.lines.length) {
      const line = hunk.lines[li] as DiffLine;
      if (line.kind === 'context') {
        out.push(old[next++] as Line);
        li++;
        continue;
      }
      const dels: { id: string; line: Line }[] = [];
      const adds: { id: string; line: Line }[] = [];
      for (; li < hunk.lines.length && hunk.lines[li]?.kind !== 'context'; li++) {
        const l = hunk.lines[li] as DiffLine;
        const id = `${hi}:${li}`;
        if (l.kind === 'delete') dels.push({ id, line: old[next++] as Line });
        else adds.push({ id, line: neu[(l.newLineNo as number) - 1] as Line });
      }
      // The side that stays, and the chosen lines of the other that take its chosen places.
      const [walked, other] = mode === 'apply' ? [dels, adds] : [adds, dels];
      const joining = other.filter((x) => chosen.has(x.id)).map((x) => x.line);
      const places = walked.filter((x) => chosen.has(x.id)).length;
      if (places === 0 && mode === 'undo') out.push(...joining.splice(0));
      let seen = 0;
      for (const x of walked) {
        if (!chosen.has(x.id)) out.push(x.line);
        else out.push(...joining.splice(0, ++seen < places ? 1 : joining.length));
      }
      out.push(...joining);
    }
  });
  while (next < old.length) out.push(old[next++] as Line);
  return textOf(out);
}

function expectApplied(outcome: { status: number; stderr: string }, patch: string): void {
  expect({ ...outcome, patch }).toMatchObject({ status: 0 });
}

describe('staging and unstaging chosen lines with real git', () => {
  const repo = makePatchRepo();

  // Ten lines added on top move the second passage down; the first passage looks exactly like
  // the second once its line "d" is gone, and lies nearer to where the hunk started before.
  const before = 'a\nb\nc\ne\nf\ng\nz\na\nb\nc\nd\ne\nf\ng\n';
  const top = '1\n2\n3\n4\n5\n6\n7\n8\n9\n10\n';
  const after = `${top}a\nb\nc\ne\nf\ng\nz\na\nb\nc\ne\nf\ng\n`;

  it('discards the second hunk where it is, not in a lookalike passage above it', () => {
    repo.track('shifted.txt', before, after);
    const patch = buildPatch(repo.diff('shifted.txt', false), { kind: 'hunk', hunkIndex: 1 });
    expectApplied(repo.apply(patch, { cached: false, reverse: true }), patch);
    expect(repo.worktreeText('shifted.txt')).toBe(`${top}${before}`);
  });

  it('unstages the second hunk where it is, not in a lookalike passage above it', () => {
    repo.track('shifted.txt', before, after);
    repo.repo.git('add', 'shifted.txt');
    const patch = buildPatch(repo.diff('shifted.txt', true), { kind: 'hunk', hunkIndex: 1 });
    expectApplied(repo.apply(patch, { cached: true, reverse: true }), patch);
    expect(repo.indexText('shifted.txt')).toBe(`${top}${before}`);
  });

  it('stages a removed line with the added line replacing it in the removed line’s place', () => {
    repo.track(
      'lines.txt',
      'line 1\nline 2\nline 3\nline 4\nline 5\n',
      'line 1\nline 2\nline 3 RED\nline 4 RED\nline 5\n',
    );
    const diff = repo.diff('lines.txt', false);
    const id = (content: string) =>
      lineId(0, diff.hunks[0]?.lines.findIndex((l) => l.content === content) ?? -1);
    const ids = new Set([id('line 3'), id('line 3 RED')]);
    const patch = buildPatch(diff, { kind: 'lines', ids });
    expectApplied(repo.apply(patch, { cached: true, reverse: false }), patch);
    expect(repo.indexText('lines.txt')).toBe('line 1\nline 2\nline 3 RED\nline 4\nline 5\n');

    const staged = repo.diff('lines.txt', true);
    const back = buildPatch(staged, { kind: 'file' });
    expectApplied(repo.apply(back, { cached: true, reverse: true }), back);
    expect(repo.indexText('lines.txt')).toBe('line 1\nline 2\nline 3\nline 4\nline 5\n');
  });

  it(
    'stages exactly the chosen lines of a tracked file and takes them back out',
    () => {
      fc.assert(
        fc.property(
          text.chain((old) => fc.tuple(fc.constant(old), edited(old))),
          fc.constantFrom(...PATHS),
          pick,
          pick,
          ([oldText, newText], path, stagePick, unstagePick) => {
            const before = render(oldText);
            const after = render(newText);
            repo.track(path, before, after);

            // Stage a pick of the working-tree diff.
            const unstaged = repo.diff(path, false);
            const stage = choose(unstaged, stagePick);
            const patch = buildPatch(unstaged, stage.selection);
            expect(patch === '').toBe(stage.chosen.size === 0);
            if (patch === '') return;
            expectApplied(repo.apply(patch, { cached: true, reverse: false }), patch);
            const index = expected(before, after, unstaged, stage.chosen, 'apply');
            expect(repo.indexText(path)).toBe(index);

            // Unstage a pick of the staged diff: the chosen changes go back to HEAD's version.
            const staged = repo.diff(path, true);
            const unstage = choose(staged, unstagePick);
            const back = buildPatch(staged, unstage.selection);
            if (back !== '') {
              expectApplied(repo.apply(back, { cached: true, reverse: true }), back);
              const left = expected(before, index, staged, unstage.chosen, 'undo');
              expect(repo.indexText(path)).toBe(left);
            }

            // Unstaging every line that is left gives back the old index.
            const rest = repo.diff(path, true);
            const ids = new Set(changedIds(rest));
            const all = buildPatch(rest, { kind: 'lines', ids });
            if (all !== '') expectApplied(repo.apply(all, { cached: true, reverse: true }), all);
            expect(repo.indexText(path)).toBe(before);
            expect(repo.worktreeText(path)).toBe(after);
          },
        ),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'stages chosen lines of an untracked file as a new file',
    async () => {
      await fc.assert(
        fc.asyncProperty(text, fc.constantFrom(...PATHS), pick, async (newText, path, p) => {
          const after = render(newText);
          repo.untracked(`new-${path}`, after);
          const diff = await repo.untrackedDiff(`new-${path}`);
          const { selection, chosen } = choose(diff, p);
          const patch = buildPatch(diff, selection, { newFile: true });
          expect(patch === '').toBe(chosen.size === 0);
          if (patch === '') return;
          expectApplied(repo.apply(patch, { cached: true, reverse: false }), patch);
          const index = expected(null, after, diff, chosen, 'apply');
          expect(repo.indexText(`new-${path}`)).toBe(index);

          // Taking every staged line back out leaves the file empty in the index.
          const staged = repo.diff(`new-${path}`, true);
          const back = buildPatch(staged, { kind: 'file' });
          expectApplied(repo.apply(back, { cached: true, reverse: true }), back);
          expect(repo.indexText(`new-${path}`)).toBe('');
        }),
        { numRuns: Math.ceil(RUNS / 3) },
      );
    },
    TIMEOUT,
  );

  it(
    'discards exactly the chosen hunk, hunks or lines from the working tree',
    () => {
      fc.assert(
        fc.property(
          text.chain((old) => fc.tuple(fc.constant(old), edited(old))),
          pick,
          ([oldText, newText], p) => {
            const before = render(oldText);
            const after = render(newText);
            repo.track('discard.txt', before, after);
            const diff = repo.diff('discard.txt', false);
            const { selection, chosen } = choose(diff, p);
            // Whole hunks come out the same either way; single lines need the discard form.
            const patch = buildPatch(diff, selection, { discard: p.kind === 'lines' });
            expect(patch === '').toBe(chosen.size === 0);
            if (patch === '') return;
            expectApplied(repo.apply(patch, { cached: false, reverse: true }), patch);
            const kept = expected(before, after, diff, chosen, 'undo');
            expect(repo.worktreeText('discard.txt')).toBe(kept);
            expect(repo.indexText('discard.txt')).toBe(before);
          },
        ),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );
});
