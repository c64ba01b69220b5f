import { describe, expect, it } from 'vitest';
import { combinedMessage, squashTodo } from './squashPlan';

const commits = ['a', 'b', 'c', 'd'].map((oid) => ({
  oid,
  author: 'x',
  subject: oid,
  message: oid,
}));

describe('squashing picked commits', () => {
  it('picks the oldest of the run, squashes the rest into it, and keeps the others', () => {
    expect(squashTodo(commits, ['c', 'b'], 'B and C')).toEqual([
      { oid: 'a', action: 'pick' },
      { oid: 'b', action: 'pick' },
      { oid: 'c', action: 'squash', message: 'B and C' },
      { oid: 'd', action: 'pick' },
    ]);
  });

  // d and b sit at 3 and 1, a span of 2 where neighbours span 1; z matches no commit.
  it.each([
    ['a gap', ['d', 'b']],
    ['a commit outside the plan', ['c', 'z']],
    ['one commit', ['c']],
  ])('refuses picks with %s', (_what, picked) => {
    expect(squashTodo(commits, picked, 'm')).toBeNull();
  });

  it('joins the messages oldest first with one blank line between', () => {
    expect(combinedMessage(['p\n\n', 'q\n\nbody\n', 'r'])).toBe('p\n\nq\n\nbody\n\nr');
  });
});
