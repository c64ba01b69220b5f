import { describe, expect, it } from 'vitest';
import type { Commit } from '../../types/ipc';
import { computeLayout } from '../store/graphLayout';
import { GraphRows } from '../store/graphRows';
import { paintGraph } from './GraphCanvas';

/** Records what is drawn: each stroke or fill with its style, width and path. */
function recorder() {
  const ops: string[] = [];
  let path: string[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    bezierCurveTo: (...p: number[]) => path.push(`C${p.join(',')}`),
    arc: (x: number, y: number, r: number) => path.push(`A${x},${y},${r}`),
    stroke: () => ops.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${path.join(' ')}`),
    fill: () => ops.push(`fill ${ctx.fillStyle} ${path.join(' ')}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

const commit = (oid: string, parents: string[], head = false): Commit => ({
  oid,
  parents,
  author: 'a',
  timestamp: '2024-01-01T00:00:00Z',
  refs: head ? [{ name: 'HEAD', kind: 'head' }] : [],
  subject: oid,
});

// The worked example: M merges A and F; F's parent E; A's and E's parent B.
const HISTORY = [
  commit('M', ['A', 'F'], true),
  commit('F', ['E']),
  commit('A', ['B']),
  commit('E', ['B']),
  commit('B', []),
];
const rows = GraphRows.empty().append(computeLayout(HISTORY).rows);
const base = { rows, scrollTop: 0, viewportHeight: 130, rowHeight: 26, width: 52, maxColumn: 1 };

describe('paintGraph', () => {
  it('draws lanes and curves first, then the dots, with a ring around HEAD', () => {
    const { ctx, ops } = recorder();
    expect(paintGraph(ctx, { ...base, headOid: 'M' })).toBe(5);
    const firstDot = ops.findIndex((op) => op.startsWith('fill'));
    expect(
      ops.slice(firstDot).every((op) => op.startsWith('fill') || op.includes('A12,13,7')),
    ).toBe(true);
    // M's lane to A runs straight down; its edge to F curves into column 1.
    expect(ops).toContain('stroke #8b7bff 1.5 M12,13 L12,39');
    expect(ops).toContain('stroke #5b8cff 1.5 M12,13 C12,26,26,26,26,39');
    // E's edge to B curves back into lane 0.
    expect(ops).toContain('stroke #8b7bff 1.5 M26,91 C26,104,12,104,12,117');
    expect(ops).toContain('fill #8b7bff A12,13,5');
    expect(ops).toContain('stroke #e6e8f2 2 A12,13,7');
    expect(ops).toContain('fill #5b8cff A26,39,4');
  });

  it('paints in the palette it is given, and opens a merged lane with its curve alone', () => {
    const { ctx, ops } = recorder();
    const lanes = [
      '#000001',
      '#000002',
      '#000003',
      '#000004',
      '#000005',
      '#000006',
      '#000007',
      '#000008',
    ];
    paintGraph(ctx, { ...base, headOid: 'M', palette: { lanes, ring: '#000009' } });
    expect(ops).toContain('stroke #000001 1.5 M12,13 L12,39');
    expect(ops).toContain('stroke #000009 2 A12,13,7');
    expect(ops.some((op) => op.includes('#8b7bff'))).toBe(false);
    // Lane 1 opens at M for F: only the curve reaches it, no segment beside M's dot.
    expect(ops.filter((op) => op.includes('M26,13'))).toEqual([]);
    expect(ops).toContain('stroke #000002 1.5 M26,39 L26,65');
  });

  it('rings no dot while HEAD is not loaded, and paints only the rows in view plus one', () => {
    const { ctx, ops } = recorder();
    expect(paintGraph(ctx, { ...base, viewportHeight: 26, scrollTop: 52, headOid: null })).toBe(3);
    expect(ops.filter((op) => op.includes(',7'))).toEqual([]);
    // Rows F, A and E: the first row painted is F, centred half a row above the top.
    expect(ops).toContain('fill #5b8cff A26,-13,4');
    expect(ops.filter((op) => op.startsWith('fill'))).toHaveLength(3);
  });
});
