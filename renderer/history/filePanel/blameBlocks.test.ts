/*
 * Checks that a blame line opens a block when its oid differs from its neighbour's above, and
 * which tooltip the gutter gives.
 */
import { describe, expect, it } from 'vitest';
import type { BlameLine } from '../../../types/ipc';
import { blameTitle, startsBlock } from './blameBlocks';

/**
 * Repeating one character 40 times makes a full-length oid, so equal letters mean the same commit.
 */
const line = (oid: string, lineNo: number, uncommitted = false): BlameLine => ({
  oid: oid.repeat(40),
  author: 'Ann',
  timestamp: uncommitted ? '' : '2024-01-01T12:00:00.000Z',
  summary: `change ${oid}`,
  lineNo,
  content: `line ${lineNo}`,
  uncommitted,
});

describe('blame blocks', () => {
  it('starts a block at the first line and wherever the commit changes', () => {
    const lines = [
      line('a', 1),
      line('a', 2),
      line('a', 3),
      line('b', 4),
      line('a', 5),
      line('0', 6, true),
      line('0', 7, true),
    ];
    expect(lines.map((_, i) => startsBlock(lines, i))).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  it('titles committed lines by summary and author, others as not committed', () => {
    expect(blameTitle(line('a', 1))).toBe('change a — Ann');
    expect(blameTitle(line('0', 1, true))).toBe('Not committed yet');
  });
});
