/*
 * Checks that the compact row storage gives back the rows it was fed, across pages, and that
 * growing one list never alters another sharing its storage.
 */
import { describe, expect, it } from 'vitest';
import type { Commit } from '../../types/ipc';
import { computeLayout } from './graphLayout';
import { GraphRows } from './graphRows';

const oid = (i: number) => i.toString(16).padStart(40, '0');

/** Two branches merged every few commits, so rows carry several lanes and curves. */
function commits(n: number): Commit[] {
  // Every third commit is a merge: commit 0 has parents 1 and 2, while commit 1 has only 3. The
  // last two have none.
  return Array.from({ length: n }, (_, i) => ({
    oid: oid(i),
    parents: i + 2 < n ? (i % 3 === 0 ? [oid(i + 1), oid(i + 2)] : [oid(i + 2)]) : [],
    author: 'a',
    timestamp: '2024-01-01T00:00:00Z',
    refs: [],
    subject: `s${i}`,
  }));
}

describe('GraphRows', () => {
  it('reads back every row as laid out, across pages', () => {
    const all = commits(1200);
    const whole = computeLayout(all);
    let rows = GraphRows.empty();
    let carry = computeLayout([]).carry;
    // Gives pages of 500, 500 and 200 rows, so the lookups cross page borders.
    for (let at = 0; at < all.length; at += 500) {
      const page = computeLayout(all.slice(at, at + 500), carry);
      carry = page.carry;
      rows = rows.append(page.rows);
    }
    expect(rows.length).toBe(1200);
    expect([...rows]).toEqual(whole.rows);
    expect([...rows.commits]).toEqual(all);
    expect(rows.at(1200)).toBeUndefined();
    expect(rows.at(-1)).toBeUndefined();
    expect(rows.indexOf(oid(777))).toBe(777);
    expect(rows.indexOf(oid(777), 778)).toBe(-1);
  });

  it('leaves an earlier list as it was when a later one grows, also from the same start', () => {
    const all = commits(30);
    const laid = computeLayout(all).rows;
    const first = GraphRows.empty().append(laid.slice(0, 10));
    // `first` ends where the storage ends, so this append writes in place. The storage then holds
    // 20 rows, and the next append from `first` must copy its 10 rows into a new one.
    const grown = first.append(laid.slice(10, 20));
    // Growing the earlier list again must not write over what `grown` reads.
    const other = first.append(laid.slice(20, 30));
    expect(first.length).toBe(10);
    expect([...grown]).toEqual(laid.slice(0, 20));
    expect([...other]).toEqual([...laid.slice(0, 10), ...laid.slice(20, 30)]);
    // The very commit object is kept, not a copy.
    expect(grown.commits.at(15)).toBe(all[15]);
    expect([grown.continues(first), other.continues(first), grown.continues(other)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
