// The lane layout and its drawing on histories built with git, in git's own graph order.

import { describe, expect, it } from 'vitest';
import { paintGraph } from '../renderer/history/GraphCanvas';
import { computeLayout } from '../renderer/store/graphLayout';
import { GraphRows } from '../renderer/store/graphRows';
import type { Commit } from '../types/ipc';
import { makeRepo, type TestRepo } from './helpers/repo';

/** The repository's commits as the graph lists them: every ref, topological order. */
function graphOrder(repo: TestRepo): Commit[] {
  // Tabs part the three fields because the parent and ref lists hold spaces themselves.
  const out = repo.git('log', '--all', '--topo-order', '--format=%H%x09%P%x09%D');
  return out
    .trim()
    .split('\n')
    .map((line) => {
      // The trim above also strips the last line's trailing tabs, so a root commit without refs
      // splits into one field and the defaults fill the rest. Its parents must become an empty
      // list: splitting '' would give one parent named ''.
      const [oid = '', parents = '', refs = ''] = line.split('\t');
      return {
        oid,
        parents: parents ? parents.split(' ') : [],
        author: 'A',
        timestamp: '2024-01-01T00:00:00.000Z',
        refs: refs.startsWith('HEAD') ? [{ name: 'HEAD', kind: 'head' as const }] : [],
        subject: oid,
      };
    });
}

/** main A–B–C (HEAD), and a newer branch off A that git lists first. */
function oldBranchFirst(): TestRepo {
  const repo = makeRepo();
  const a = repo.commit('A');
  repo.commit('B');
  repo.commit('C');
  repo.git('checkout', '-q', '-b', 'old', a);
  for (const s of ['O1', 'O2', 'O3']) repo.commit(s);
  repo.git('checkout', '-q', 'main');
  return repo;
}

/** main merges a topic (HEAD) after another branch, listed first, merged main's previous commit. */
function mergedElsewhere(): TestRepo {
  const repo = makeRepo();
  const a = repo.commit('A');
  repo.commit('P');
  repo.git('checkout', '-q', '-b', 'topic', a);
  repo.commit('T1');
  repo.git('checkout', '-q', '-b', 'next', a);
  repo.commit('X1');
  // main still points at P, so N gets the parents X1 and P. Run after the merge below, it would
  // take in M instead.
  repo.git('merge', '-q', '--no-ff', '-m', 'N', 'main');
  repo.git('checkout', '-q', 'main');
  // M's first parent is P and its second T1, so HEAD's first-parent line is M, P, A.
  repo.git('merge', '-q', '--no-ff', '-m', 'M', 'topic');
  repo.git('checkout', '-q', 'next');
  repo.commit('X2');
  repo.git('checkout', '-q', 'main');
  return repo;
}

describe('lane layout on real histories', () => {
  it.each([
    ['a side branch listed before HEAD', oldBranchFirst],
    ['a merge whose first parent another branch merged first', mergedElsewhere],
  ])("keeps HEAD's older history in HEAD's lane: %s", (_name, build) => {
    const repo = build();
    const commits = graphOrder(repo);
    const { rows } = computeLayout(commits);
    const column = new Map(rows.map((r) => [r.commit.oid, r.column]));
    // First parents from HEAD down: C, B, A in the first history and M, P, A in the second. Their
    // lane must not change, even where another branch also leads to one of them.
    const line = repo.git('rev-list', '--first-parent', 'HEAD').trim().split('\n');
    const head = column.get(line[0] as string);
    expect(line.map((oid) => column.get(oid))).toEqual(line.map(() => head));
    // Every commit off that line sits in another lane.
    const off = commits.filter((c) => !line.includes(c.oid)).map((c) => column.get(c.oid));
    expect(off).not.toContain(head);
  });
});

/** Paints every row and gives back the strokes (start and end points) and the dots' centres. */
function drawing(commits: Commit[]) {
  const rows = GraphRows.empty().append(computeLayout(commits).rows);
  const strokes: { from: string; to: string }[] = [];
  const dots = new Set<string>();
  // The ends of the path being built, shared by the callbacks below; an empty `to` means no line
  // since `beginPath`.
  let from = '';
  let to = '';
  // Whole-pixel text lets a Set match points by value: 12.4 and 13 give "12,13".
  const at = (x: number, y: number) => `${Math.round(x)},${Math.round(y)}`;
  const ctx = {
    beginPath: () => {
      from = '';
      to = '';
    },
    moveTo: (x: number, y: number) => {
      from = at(x, y);
    },
    lineTo: (x: number, y: number) => {
      to = at(x, y);
    },
    // The last two of the six numbers are the curve's end; the others are control points.
    bezierCurveTo: (...p: number[]) => {
      to = at(p[4] as number, p[5] as number);
    },
    arc: (x: number, y: number) => {
      from = at(x, y);
    },
    // A circle's outline sets only `from`, so stroking it records no line.
    stroke: () => {
      if (to) strokes.push({ from, to });
    },
    fill: () => dots.add(from),
  };
  // The unscrolled viewport spans all rows. Four commits give 4 × 26 = 104, and `bottom` is then
  // 117, half a row further down.
  const height = rows.length * 26;
  paintGraph(ctx as unknown as CanvasRenderingContext2D, {
    rows,
    scrollTop: 0,
    viewportHeight: height,
    rowHeight: 26,
    width: 374,
    maxColumn: 24,
    headOid: null,
  });
  return { strokes, dots, bottom: height + 13 };
}

/** A merge of a topic whose lane opens at the merge. */
function topicMerge(): TestRepo {
  const repo = makeRepo();
  const a = repo.commit('A');
  repo.commit('B');
  repo.git('checkout', '-q', '-b', 'topic', a);
  repo.commit('F');
  repo.git('checkout', '-q', 'main');
  repo.git('merge', '-q', '--no-ff', '-m', 'M', 'topic');
  return repo;
}

describe('the drawn graph', () => {
  it.each([
    ['a topic merged', topicMerge],
    ['a side branch listed before HEAD', oldBranchFirst],
    ['a merge whose first parent another branch merged first', mergedElsewhere],
  ])('joins every line to a dot or another line at both ends: %s', (_name, build) => {
    const { strokes, dots, bottom } = drawing(graphOrder(build()));
    const starts = new Set(strokes.map((s) => s.from));
    const ends = new Set(strokes.map((s) => s.to));
    // A line may start at a dot or where another ends, and end at a dot, where another starts, or
    // at `bottom`, where it leaves the drawing.
    const loose = strokes.filter(
      (s) =>
        !(dots.has(s.from) || ends.has(s.from)) ||
        !(dots.has(s.to) || starts.has(s.to) || s.to.endsWith(`,${bottom}`)),
    );
    expect(loose).toEqual([]);
    // With nothing drawn, the check above would pass on an empty list.
    expect(strokes.length).toBeGreaterThan(0);
    expect(dots.size).toBeGreaterThan(0);
  });
});
