// The loaded graph, held compactly: commits in the page arrays they arrived in, and each row's
// columns and colours in typed arrays. Readers see the plain records: `at(i)` builds the
// `RowLayout` of row i when asked, so a million rows cost bytes, not objects, per row.

import type { Commit, Oid } from '../../types/ipc';
import type { LaneColumn, RowLayout } from './graphTypes';

/** A read-only list: what the graph's readers need of `commits` and `layoutRows`. */
export interface Seq<T> {
  readonly length: number;
  at(index: number): T | undefined;
  [Symbol.iterator](): Iterator<T>;
}

/** Growable columns of whole numbers. */
class Column<A extends Uint8Array | Uint16Array | Uint32Array> {
  constructor(
    public data: A,
    private readonly make: (size: number) => A,
  ) {}

  ensure(size: number): void {
    if (size <= this.data.length) return;
    const grown = this.make(Math.max(size, this.data.length * 2, 1024));
    grown.set(this.data);
    this.data = grown;
  }
}

const u8 = (n: number) => new Uint8Array(n);
const u16 = (n: number) => new Uint16Array(n);
const u32 = (n: number) => new Uint32Array(n);

/** Storage shared by every list view that reads a prefix of it. */
class Storage {
  /** Rows written so far; a view of this length may append in place. */
  filled = 0;
  pages: (readonly Commit[])[] = [];
  /** First row of each page. */
  pageStarts: number[] = [];
  column = new Column(u16(0), u16);
  color = new Column(u8(0), u8);
  /** Row i's parent entries are `parentStart[i]` up to `parentStart[i + 1]`. */
  parentStart = new Column(u32(1), u32);
  parentColumn = new Column(u16(0), u16);
  parentColor = new Column(u8(0), u8);
  laneStart = new Column(u32(1), u32);
  laneColumn = new Column(u16(0), u16);
  laneColor = new Column(u8(0), u8);
  joinStart = new Column(u32(1), u32);
  joinColumn = new Column(u16(0), u16);
  joinColor = new Column(u8(0), u8);

  /** A copy of the first `length` rows, for a view that must grow apart from the others. */
  prefix(length: number): Storage {
    const copy = new Storage();
    for (const row of new GraphRows(this, length)) copy.write([row]);
    return copy;
  }

  write(rows: readonly RowLayout[]): void {
    if (rows.length === 0) return;
    const start = this.filled;
    this.pages.push(rows.map((r) => r.commit));
    this.pageStarts.push(start);
    const end = start + rows.length;
    this.column.ensure(end);
    this.color.ensure(end);
    this.parentStart.ensure(end + 1);
    this.laneStart.ensure(end + 1);
    this.joinStart.ensure(end + 1);
    let p = this.parentStart.data[start] ?? 0;
    let l = this.laneStart.data[start] ?? 0;
    let j = this.joinStart.data[start] ?? 0;
    rows.forEach((row, k) => {
      const i = start + k;
      this.column.data[i] = row.column;
      this.color.data[i] = row.color;
      p = put(this.parentColumn, this.parentColor, p, row.parents);
      this.parentStart.data[i + 1] = p;
      l = put(this.laneColumn, this.laneColor, l, row.lanes);
      this.laneStart.data[i + 1] = l;
      if (row.joins) j = put(this.joinColumn, this.joinColor, j, row.joins);
      this.joinStart.data[i + 1] = j;
    });
    this.filled = end;
  }

  commitAt(i: number): Commit | undefined {
    const starts = this.pageStarts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] ?? 0) <= i) lo = mid;
      else hi = mid - 1;
    }
    return this.pages[lo]?.[i - (starts[lo] ?? 0)];
  }
}

function put(
  columns: Column<Uint16Array>,
  colors: Column<Uint8Array>,
  at: number,
  entries: readonly LaneColumn[],
): number {
  columns.ensure(at + entries.length);
  colors.ensure(at + entries.length);
  for (const entry of entries) {
    columns.data[at] = entry.column;
    colors.data[at] = entry.color;
    at++;
  }
  return at;
}

function read(columns: Uint16Array, colors: Uint8Array, from: number, to: number): LaneColumn[] {
  const out: LaneColumn[] = [];
  for (let k = from; k < to; k++) out.push({ column: columns[k] ?? 0, color: colors[k] ?? 0 });
  return out;
}

/** The laid-out rows, one per loaded commit; immutable for its readers. */
export class GraphRows implements Seq<RowLayout> {
  /** The loaded commits, in the same order. */
  readonly commits: Seq<Commit>;

  constructor(
    private readonly storage: Storage,
    readonly length: number,
  ) {
    const rows = this;
    this.commits = {
      length,
      at: (i) => rows.commitAt(i),
      *[Symbol.iterator]() {
        for (let i = 0; i < length; i++) yield rows.commitAt(i) as Commit;
      },
    };
  }

  static empty(): GraphRows {
    return new GraphRows(new Storage(), 0);
  }

  /** A list with `rows` after these; this list keeps reading exactly what it read before. */
  append(rows: readonly RowLayout[]): GraphRows {
    const shared =
      this.storage.filled === this.length ? this.storage : this.storage.prefix(this.length);
    shared.write(rows);
    return new GraphRows(shared, this.length + rows.length);
  }

  /** Whether this list is `earlier` with rows appended (so what it read is read here too). */
  continues(earlier: GraphRows): boolean {
    return earlier.storage === this.storage && earlier.length <= this.length;
  }

  commitAt(i: number): Commit | undefined {
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return undefined;
    return this.storage.commitAt(i);
  }

  at(i: number): RowLayout | undefined {
    const commit = this.commitAt(i);
    if (!commit) return undefined;
    const s = this.storage;
    const row: RowLayout = {
      commit,
      column: s.column.data[i] ?? 0,
      color: s.color.data[i] ?? 0,
      parents: read(
        s.parentColumn.data,
        s.parentColor.data,
        s.parentStart.data[i] ?? 0,
        s.parentStart.data[i + 1] ?? 0,
      ),
      lanes: read(
        s.laneColumn.data,
        s.laneColor.data,
        s.laneStart.data[i] ?? 0,
        s.laneStart.data[i + 1] ?? 0,
      ),
    };
    const from = s.joinStart.data[i] ?? 0;
    const to = s.joinStart.data[i + 1] ?? 0;
    if (to > from) row.joins = read(s.joinColumn.data, s.joinColor.data, from, to);
    return row;
  }

  /** The row of `oid`, searching from row `from` on; -1 when it is not loaded. */
  indexOf(oid: Oid, from = 0): number {
    const { pages, pageStarts } = this.storage;
    for (let p = 0; p < pages.length; p++) {
      const start = pageStarts[p] ?? 0;
      const page = pages[p] ?? [];
      if (start >= this.length) break;
      const end = Math.min(page.length, this.length - start);
      for (let k = Math.max(0, from - start); k < end; k++) {
        if (page[k]?.oid === oid) return start + k;
      }
    }
    return -1;
  }

  *[Symbol.iterator](): Iterator<RowLayout> {
    for (let i = 0; i < this.length; i++) yield this.at(i) as RowLayout;
  }
}
