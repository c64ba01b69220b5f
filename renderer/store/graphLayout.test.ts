/*
 * Checks how `computeLayout` assigns columns and colours to commits, first on small hand-written
 * histories and then on random ones. The examples compare rows through the compact text made by
 * `shape`, so an expected layout can be read as a picture. The random histories come from
 * `history` and `withHead`, and test two general properties: laying out page by page with the
 * carry equals laying out everything at once, and the lanes connect from row to row. Children must
 * be listed before their parents throughout, as in a log.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Commit } from '../../types/ipc';
import { computeLayout, emptyCarry, type LayoutCarry, type RowLayout } from './graphLayout';

/**
 * The oid doubles as the subject, and the parents keep their argument order, which the layout
 * depends on: the first parent is the one that continues the commit's own lane when it can.
 */
function commit(oid: string, ...parents: string[]): Commit {
  return {
    oid,
    parents,
    author: 'A',
    timestamp: '2024-01-01T00:00:00.000Z',
    refs: [],
    subject: oid,
  };
}

/** Rows as compact tuples: oid, dot column, colour, parents and lanes as "column/colour". */
function shape(rows: RowLayout[]): string[] {
  const pair = (l: { column: number; color: number }) => `${l.column}/${l.color}`;
  return rows.map(
    (r) =>
      `${r.commit.oid} ${pair(r)} [${r.parents.map(pair).join(' ')}] [${r.lanes.map(pair).join(' ')}]`,
  );
}

describe('computeLayout on example histories', () => {
  it('lays out a merge with its side branch', () => {
    const { rows, carry, maxColumn } = computeLayout([
      commit('M', 'A', 'F'),
      commit('F', 'E'),
      commit('A', 'B'),
      commit('E', 'B'),
      commit('B'),
    ]);
    // M passes lane 0 to A and opens lane 1 for F, which passes it on to E. E's parent B is
    // already awaited in lane 0, so E's edge goes to 0/0 and lane 1 closes below it. B has no
    // parents, so no lane is left.
    expect(shape(rows)).toEqual([
      'M 0/0 [0/0 1/1] [0/0 1/1]',
      'F 1/1 [1/1] [0/0 1/1]',
      'A 0/0 [0/0] [0/0 1/1]',
      'E 1/1 [0/0] [0/0]',
      'B 0/0 [] []',
    ]);
    expect(maxColumn).toBe(1);
    // Closing lanes does not turn the colour counter back: two colours were handed out, so the
    // next new lane would get colour 2.
    expect(carry).toEqual({ lanes: [], colors: [], colorCounter: 2 });
  });

  it('keeps a linear history in column 0 with colour 0', () => {
    const { rows, maxColumn } = computeLayout([commit('c', 'b'), commit('b', 'a'), commit('a')]);
    expect(shape(rows)).toEqual(['c 0/0 [0/0] [0/0]', 'b 0/0 [0/0] [0/0]', 'a 0/0 [] []']);
    expect(maxColumn).toBe(0);
  });

  it('gives back an equal carry and no rows for an empty list', () => {
    // A null lane is a freed column that keeps its place, so that the lanes to its right do not
    // shift.
    const carry: LayoutCarry = { lanes: ['x', null, 'y'], colors: [3, 4, 5], colorCounter: 6 };
    const result = computeLayout([], carry);
    expect(result).toEqual({ rows: [], carry, maxColumn: 0 });
    // Equal content is not enough: the lanes must be a new array, or a later change to one carry
    // would reach the other.
    expect(result.carry.lanes).not.toBe(carry.lanes);
  });

  it('opens two lanes in parent order for an octopus merge', () => {
    const { rows } = computeLayout([commit('O', 'p1', 'p2', 'p3')]);
    expect(shape(rows)).toEqual(['O 0/0 [0/0 1/1 2/2] [0/0 1/1 2/2]']);
  });

  it('hands the own lane to the second parent when the first is awaited elsewhere', () => {
    // X leaves lane 0 waiting for P. M starts in column 1, and its edge to P joins lane 0, which
    // leaves lane 1 free to wait for Q.
    const { rows } = computeLayout([commit('X', 'P'), commit('M', 'P', 'Q')]);
    expect(shape(rows)).toEqual(['X 0/0 [0/0] [0/0]', 'M 1/1 [0/0 1/1] [0/0 1/1]']);
  });

  it('ends the second child of a shared parent at its dot', () => {
    const { rows } = computeLayout([commit('C1', 'P'), commit('C2', 'P'), commit('P')]);
    expect(shape(rows)).toEqual(['C1 0/0 [0/0] [0/0]', 'C2 1/1 [0/0] [0/0]', 'P 0/0 [] []']);
  });

  it('reuses a lane freed in the middle, with the next colour', () => {
    // Lane 1 ends at root y while lane 2 still awaits z, so the next tip takes column 1.
    const { rows } = computeLayout([
      commit('T1', 'x'),
      commit('T2', 'y'),
      commit('T3', 'z'),
      commit('y'),
      commit('T4', 'w'),
    ]);
    // The column is reused but the colour is not: T1 to T3 took colours 0 to 2, so T4 is drawn as
    // 1/3.
    expect(shape(rows)).toEqual([
      'T1 0/0 [0/0] [0/0]',
      'T2 1/1 [1/1] [0/0 1/1]',
      'T3 2/2 [2/2] [0/0 1/1 2/2]',
      'y 1/1 [] [0/0 2/2]',
      'T4 1/3 [1/3] [0/0 1/3 2/2]',
    ]);
  });

  it('wraps to colour 0 on the ninth lane', () => {
    // Each tip waits for a different parent that is never listed, so no lane closes and tip i must
    // take column i. The colours repeat after eight, which gives the ninth tip column 8 with
    // colour 0.
    const tips = Array.from({ length: 9 }, (_, i) => commit(`t${i}`, `p${i}`));
    const { rows, maxColumn } = computeLayout(tips);
    expect(rows.map((r) => r.color)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
    expect(maxColumn).toBe(8);
  });

  it('keeps a lane open for a parent that never arrives', () => {
    const { rows, carry } = computeLayout([commit('a', 'gone'), commit('b')]);
    expect(shape(rows)).toEqual(['a 0/0 [0/0] [0/0]', 'b 1/1 [] [0/0]']);
    // The lane that `b` used in column 1 is cut off the end of the carry, while column 0 still
    // waits for `gone`.
    expect(carry.lanes).toEqual(['gone']);
  });

  it('does not change the carry it is given', () => {
    const carry: LayoutCarry = { lanes: ['a', null, 'b'], colors: [0, 1, 2], colorCounter: 3 };
    const copy = structuredClone(carry);
    // The three commits cover the ways a lane can change: `a` hands its lane to `z`, `b` ends its
    // lane, and `n` needs a lane of its own.
    computeLayout([commit('a', 'z'), commit('b'), commit('n', 'm')], carry);
    expect(carry).toEqual(copy);
  });
});

/**
 * A random history in log order: commit i's parents are later commits or oids never listed
 * (cut off by a shallow clone), giving octopus merges, many roots and branches that never merge.
 */
const history = fc
  .array(
    fc.record({
      parents: fc.array(fc.nat({ max: 40 }), { maxLength: 4 }),
      missing: fc.array(fc.nat({ max: 5 }), { maxLength: 2 }),
    }),
    { maxLength: 120 },
  )
  .map((shapes) =>
    shapes.map((shape, i) => {
      // A set, because two steps can name the same commit: steps 0 and 0 from commit 3 both give
      // `c4`, which must be one parent.
      const parents = new Set<string>();
      for (const step of shape.parents) {
        // Adding 1 puts a parent strictly after its child, so no commit is its own ancestor. Steps
        // past the end of the list are dropped.
        const j = i + 1 + step;
        if (j < shapes.length) parents.add(`c${j}`);
      }
      for (const m of shape.missing) parents.add(`gone${m}`);
      return commit(`c${i}`, ...parents);
    }),
  );

/** The same history with HEAD on one of its commits (or on none, past the end). */
const withHead = fc
  .tuple(history, fc.nat({ max: 130 }))
  .map(([commits, at]) =>
    commits.map((c, i) =>
      i === at ? { ...c, refs: [{ name: 'HEAD', kind: 'head' as const }] } : c,
    ),
  );

describe('computeLayout across pages', () => {
  it('gives the rows of the whole history when laid out page by page with the carry', () => {
    fc.assert(
      fc.property(withHead, fc.array(fc.integer({ min: 1, max: 30 })), (commits, sizes) => {
        const whole = computeLayout(commits);
        const rows: RowLayout[] = [];
        let carry = emptyCarry();
        let maxColumn = 0;
        let at = 0;
        let k = 0;
        while (at < commits.length) {
          // Page sizes repeat in a cycle: sizes 2 and 5 give pages of 2, 5, 2, 5 and so on. With
          // no sizes the index is 0, the lookup gives undefined, and the whole history becomes one
          // page.
          const size = sizes[k++ % Math.max(sizes.length, 1)] ?? commits.length;
          const page = computeLayout(commits.slice(at, at + size), carry);
          rows.push(...page.rows);
          carry = page.carry;
          // A page reports the widest column of its own rows, so the overall width is the maximum
          // over the pages.
          maxColumn = Math.max(maxColumn, page.maxColumn);
          at += size;
        }
        expect(rows).toEqual(whole.rows);
        expect(carry).toEqual(whole.carry);
        expect(maxColumn).toBe(whole.maxColumn);
      }),
      { numRuns: 300 },
    );
  });

  it("keeps every edge on an open lane, and awaits one oid twice only beside HEAD's line", () => {
    fc.assert(
      fc.property(withHead, (commits) => {
        const { rows, carry } = computeLayout(commits);
        for (const row of rows) {
          // The key holds the colour as well as the column, so an edge drawn in the right column
          // with the wrong colour fails too.
          const open = new Set(row.lanes.map((l) => `${l.column}/${l.color}`));
          for (const p of row.parents) expect(open.has(`${p.column}/${p.color}`)).toBe(true);
          expect(row.parents.length).toBe(row.commit.parents.length);
        }
        // No lane from above just stops: it runs on, is the next dot's own, or ends in that dot.
        rows.forEach((row, i) => {
          // The first row has nothing above it, so its list of lanes to check is empty.
          for (const lane of rows[i - 1]?.lanes ?? []) {
            const runsOn = row.lanes.some(
              (l) => l.column === lane.column && l.color === lane.color,
            );
            const joins = row.joins?.some((j) => j.column === lane.column) ?? false;
            expect(lane.column === row.column || runsOn || joins).toBe(true);
          }
        });
        // Freed columns are left out, since several may be null at once, and so is the trunk
        // column, which may wait for an oid that another lane awaits too. Without a trunk, every
        // open lane is counted.
        const awaited = carry.lanes.filter((o, c) => o !== null && c !== carry.trunk);
        expect(new Set(awaited).size).toBe(awaited.length);
        // Freed columns at the right end must be trimmed, so the last entry is an open lane. An
        // empty list passes as well, because `at(-1)` then gives undefined and not null.
        expect(carry.lanes.at(-1)).not.toBeNull();
      }),
      { numRuns: 300 },
    );
  });
});
