/*
 * Renders one added line with syntax tokens and word marks overlapping in different ways. Both are
 * ranges over the same string: tokens carry offsets, while segments get theirs by adding up text
 * lengths. Wherever the two cut each other, no character may be lost or doubled.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiffLineContent } from './DiffLineContent';
import type { LineTokens } from './syntax/tokens';
import type { Segment } from './wordDiff';

afterEach(cleanup);

const content = 'const total = count + 1;';
/**
 * The ranges are half-open: [0, 5) covers "const" and [22, 23) covers the "1" before the
 * semicolon.
 */
const syntax: LineTokens = [
  { start: 0, end: 5, cls: 'tok-keyword' },
  { start: 22, end: 23, cls: 'tok-number' },
];

describe('DiffLineContent with syntax tokens', () => {
  it.each<[string, Segment[] | null]>([
    ['plain', null],
    [
      'with a word mark across a token’s edge',
      [
        { text: 'const total = ', emph: false },
        { text: 'count + 1', emph: true },
        { text: ';', emph: false },
      ],
    ],
    [
      'with a word mark cutting a token in two',
      [
        { text: 'con', emph: false },
        { text: 'st total', emph: true },
        { text: ' = count + 1;', emph: false },
      ],
    ],
  ])('keeps the line’s text whole, %s', (_, segments) => {
    const { container } = render(
      <DiffLineContent kind="add" content={content} segments={segments} syntax={syntax} />,
    );
    expect(container.textContent).toBe(content);
    // A token may be drawn as several spans. The segment "con" ends at 3, inside [0, 5), giving
    // "con" and "st", so the pieces are joined before comparing.
    const keyword = [...container.querySelectorAll('.tok-keyword')].map((e) => e.textContent);
    expect(keyword.join('')).toBe('const');
    expect(container.querySelector('.tok-number')?.textContent).toBe('1');
  });

  it('draws the word marks on top: tokens inside the mark, the mark itself unchanged', () => {
    const { container } = render(
      <DiffLineContent
        kind="add"
        content={content}
        segments={[
          { text: 'const total = count + ', emph: false },
          { text: '1', emph: true },
          { text: ';', emph: false },
        ]}
        syntax={syntax}
      />,
    );
    const mark = container.querySelector('.word-add');
    expect(mark?.textContent).toBe('1');
    // The token's span must be nested inside the mark's span, not the other way round.
    expect(mark?.querySelector('.tok-number')?.textContent).toBe('1');
  });
});
