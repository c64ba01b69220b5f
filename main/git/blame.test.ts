/*
 * Checks parseBlame against the blame output of real git, with hand-written text for the inputs
 * git would not readily produce. The cases commit small files with fixed dates and authors, so
 * whole BlameLine objects can be compared and only the commit ids come from the run. Between them
 * they cover line numbers, dates, uncommitted lines and content that resembles header lines.
 */
import { describe, expect, it } from 'vitest';
import { commitAs, gitOut } from '../../test/helpers/gitOutput';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import type { BlameLine } from '../../types/ipc';
import { parseBlame, ZERO_OID } from './blame';

const blame = (repo: TestRepo, path = 'f') =>
  parseBlame(gitOut(repo, 'blame', '--line-porcelain', '--', path));

/**
 * Builds the expected entry for a committed line; uncommitted ones are spelled out in their own
 * test.
 */
const line = (
  oid: string,
  lineNo: number,
  content: string,
  who: { author: string; timestamp: string; summary: string },
): BlameLine => ({ oid, lineNo, content, ...who, uncommitted: false });

describe('parseBlame', () => {
  it('numbers lines as in the present file and dates them in UTC', () => {
    const repo = makeRepo();
    repo.write('f', 'a\nb\n');
    repo.git('add', 'f');
    const first = commitAs(repo, 'first', { date: '@0 +0000', author: 'Zoë' });
    repo.write('f', 'top\na\nb');
    repo.git('add', 'f');
    // 05:04:05 at two hours ahead of UTC must come out as 03:04:05Z.
    const second = commitAs(repo, 'second one', { date: '2024-01-02T05:04:05+02:00' });
    const zoe = { author: 'Zoë', timestamp: '1970-01-01T00:00:00.000Z', summary: 'first' };
    const ada = {
      author: 'Ada Tester',
      timestamp: '2024-01-02T03:04:05.000Z',
      summary: 'second one',
    };
    expect(blame(repo)).toEqual([
      line(second, 1, 'top', ada),
      line(first, 2, 'a', zoe),
      line(second, 3, 'b', ada),
    ]);
  });

  it('marks lines not yet committed', () => {
    const repo = makeRepo();
    repo.write('f', 'kept\n');
    repo.git('add', 'f');
    const first = commitAs(repo, 'first', { date: '2024-01-01T00:00:00Z' });
    repo.write('f', 'kept\nnew\n');
    expect(blame(repo)).toEqual([
      line(first, 1, 'kept', {
        author: 'Ada Tester',
        timestamp: '2024-01-01T00:00:00.000Z',
        summary: 'first',
      }),
      {
        oid: ZERO_OID,
        lineNo: 2,
        content: 'new',
        author: 'Not Committed Yet',
        timestamp: '',
        summary: 'Version of f from f',
        uncommitted: true,
      },
    ]);
  });

  it('keeps every kind of content whole, header look-alikes included', () => {
    const repo = makeRepo();
    // Git puts one tab before each content line, and that tab alone separates content from
    // headers. The parser must test for it first and remove just one, or '\tindented' would lose
    // its own tab and 'author Mallory' would replace the real author.
    const contents = [
      '\tindented',
      '  spaced',
      'crlf\r',
      '',
      'ünï 日本',
      `${'0'.repeat(40)} 1 1 1`,
      'author Mallory',
      'summary fake',
      'author-time 99',
    ];
    repo.write('odd name\twith tab', `${contents.join('\n')}\n`);
    repo.git('add', '-A');
    const oid = commitAs(repo, 'content', { date: '2024-01-01T00:00:00Z' });
    const who = { author: 'Ada Tester', timestamp: '2024-01-01T00:00:00.000Z', summary: 'content' };
    expect(blame(repo, 'odd name\twith tab')).toEqual(
      contents.map((c, i) => line(oid, i + 1, c, who)),
    );
  });

  it('gives no lines for an empty file or empty output', () => {
    const repo = makeRepo();
    repo.write('f', '');
    repo.git('add', 'f');
    commitAs(repo, 'empty', { date: '2024-01-01T00:00:00Z' });
    expect(blame(repo)).toEqual([]);
    expect(parseBlame('')).toEqual([]);
  });

  // 'soon' fails the whole-number test. The long number passes it, but as milliseconds it lies
  // outside the range of Date, where toISOString would throw.
  it.each([
    ['not a number', 'soon', ''],
    ['beyond the dates a clock can show', '99999999999999999', ''],
  ])('gives an empty timestamp for an author time %s', (_, time, timestamp) => {
    const oid = 'a'.repeat(40);
    const out = parseBlame(`${oid} 1 1 1\nauthor x\nauthor-time ${time}\nsummary s\n\tline\n`);
    expect(out).toEqual([
      { oid, author: 'x', timestamp, summary: 's', lineNo: 1, content: 'line', uncommitted: false },
    ]);
  });
});
