import { describe, expect, it } from 'vitest';
import {
  allowedAt,
  canStart,
  editRow,
  moveRow,
  pushedCount,
  type RebaseRow,
  rowsOf,
  todoItems,
} from './rebasePlan';

/**
 * Three picks with one-line messages, built afresh on each call; repeating a letter 40 times gives
 * ids of full length that are easy to tell apart.
 */
const rows = (): RebaseRow[] =>
  rowsOf(
    ['A', 'B', 'C'].map((s) => ({
      oid: s.repeat(40),
      author: 'Ann',
      subject: `subject ${s}`,
      message: `subject ${s}`,
    })),
  );

describe('editing the plan', () => {
  it('starts every row as a pick whose message is its whole message', () => {
    expect(rows()[1]).toEqual({
      oid: 'B'.repeat(40),
      author: 'Ann',
      subject: 'subject B',
      original: 'subject B',
      action: 'pick',
      message: 'subject B',
      typed: false,
    });
  });

  it('moves a row with its action and message, and ignores moves past either end', () => {
    // Giving a message marks it as typed, which is why "joined" survives the move to the top,
    // where the squash has no commit before it.
    const edited = editRow(rows(), 2, { action: 'squash', message: 'joined' });
    const moved = moveRow(edited, 2, 0);
    expect(moved.map((r) => [r.subject, r.action, r.message])).toEqual([
      ['subject C', 'squash', 'joined'],
      ['subject A', 'pick', 'subject A'],
      ['subject B', 'pick', 'subject B'],
    ]);
    // `toBe` checks for the very same array: a move out of range returns its input, not a copy.
    expect(moveRow(edited, 0, -1)).toBe(edited);
    expect(moveRow(edited, 2, 3)).toBe(edited);
  });

  // A plan can start when its first row is not a squash or fixup, at least one row is not dropped,
  // and no reword or squash has a blank message. A blank message on a drop does no harm, as it is
  // never sent.
  it.each([
    ['all picks', [], true],
    [
      'every row dropped',
      [
        [0, 'drop'],
        [1, 'drop'],
        [2, 'drop'],
      ],
      false,
    ],
    [
      'one row back to pick',
      [
        [0, 'drop'],
        [1, 'drop'],
      ],
      true,
    ],
    ['a squash first', [[0, 'squash']], false],
    ['a fixup first', [[0, 'fixup']], false],
    ['a reword with a blank message', [[1, 'reword', '  ']], false],
    ['a squash with a message', [[1, 'squash', 'x']], true],
    ['a drop whose message is blank', [[1, 'drop', '']], true],
  ] as const)('start allowed with %s: %s', (_name, edits, expected) => {
    let plan = rows();
    for (const [i, action, message] of edits as readonly (readonly [
      number,
      RebaseRow['action'],
      string?,
    ])[]) {
      // The key is left out when a case gives no message, because spreading an undefined one would
      // overwrite the row's own.
      plan = editRow(plan, i, { action, ...(message === undefined ? {} : { message }) });
    }
    expect(canStart(plan)).toBe(expected);
  });

  describe('a squash’s message', () => {
    // Subjects with bodies, as git keeps them.
    const five = () =>
      rowsOf(
        ['A', 'B', 'C', 'D', 'E'].map((s) => ({
          oid: s.repeat(40),
          author: 'Ann',
          subject: `subject ${s}`,
          message: `subject ${s}\n\nbody ${s}\nmore ${s}`,
        })),
      );
    // The expected text: the commits' full messages with a blank line between them.
    const whole = (...names: string[]) =>
      names.map((s) => `subject ${s}\n\nbody ${s}\nmore ${s}`).join('\n\n');

    it('combines the whole messages of its run in git’s order, a fixup’s left out', () => {
      let plan = editRow(five(), 1, { action: 'fixup' });
      plan = editRow(plan, 2, { action: 'squash' });
      // The run of C goes up past the fixup B to the pick A, so A heads the message and B adds
      // nothing.
      expect(plan[2]?.message).toBe(whole('A', 'C'));
      plan = editRow(plan, 3, { action: 'squash' });
      expect(plan[3]?.message).toBe(whole('A', 'C', 'D'));
    });

    it('follows its run as rows above it change, set in any order', () => {
      // Bottom up: E folds into D first, then D and C fold further up.
      let plan = editRow(five(), 4, { action: 'squash' });
      // D is still a pick, so the run of E stops there.
      expect(plan[4]?.message).toBe(whole('D', 'E'));
      plan = editRow(plan, 3, { action: 'fixup' });
      plan = editRow(plan, 2, { action: 'squash' });
      // With D a fixup and C a squash, the run now reaches up to B; D's own message drops out.
      expect(plan[4]?.message).toBe(whole('B', 'C', 'E'));
      // A dropped row leaves the run; a reworded head gives its new message.
      plan = editRow(plan, 1, { action: 'drop' });
      // A dropped B no longer heads the run, so the search goes on to A.
      expect(plan[4]?.message).toBe(whole('A', 'C', 'E'));
      plan = editRow(plan, 0, { action: 'reword', message: 'A, reworded' });
      expect(plan[4]?.message).toBe(`A, reworded\n\n${whole('C', 'E')}`);
      // Moving C above the dropped B leaves the order of the rows that count as it was: A, C, D,
      // E.
      expect(moveRow(plan, 2, 1)[4]?.message).toBe(`A, reworded\n\n${whole('C', 'E')}`);
    });

    it('keeps a message typed for it until its action changes', () => {
      let plan = editRow(five(), 2, { action: 'squash' });
      plan = editRow(plan, 2, { message: 'mine' });
      // Setting the same action again is no change of action, so the typed message stays.
      expect(editRow(plan, 2, { action: 'squash' })[2]?.message).toBe('mine');
      expect(editRow(plan, 1, { action: 'fixup' })[2]?.message).toBe('mine');
      // A different action discards the typed text, and a reword then offers the commit's own
      // message.
      expect(editRow(plan, 2, { action: 'reword' })[2]?.message).toBe(whole('C'));
    });
  });

  // Pushed is planned less ahead, never below zero: 5 with 2 ahead gives 3, and 2 with 4 ahead
  // gives 0.
  it.each([
    [5, 2, 3],
    [3, 0, 3],
    [2, 4, 0],
    [0, 0, 0],
  ])('counts %i planned commits with %i ahead as %i already pushed', (planned, ahead, pushed) => {
    expect(pushedCount(planned, ahead)).toBe(pushed);
  });

  it('refuses squash and fixup on the first row only', () => {
    expect(allowedAt(0, 'squash')).toBe(false);
    expect(allowedAt(0, 'fixup')).toBe(false);
    expect(allowedAt(0, 'reword')).toBe(true);
    expect(allowedAt(1, 'fixup')).toBe(true);
  });

  it('sends every row in order, dropped ones included, messages as typed only on reword and squash', () => {
    let plan = rows();
    // The outer spaces and the line starting with a hash must come through untouched.
    plan = editRow(plan, 0, { action: 'reword', message: ' new\n# hash kept ' });
    plan = editRow(plan, 1, { action: 'drop', message: 'ignored' });
    plan = editRow(plan, 2, { action: 'fixup' });
    // Moving B from 1 to 2 gives A, C, B. B's item has no message although one was typed, since a
    // drop carries none.
    expect(todoItems(moveRow(plan, 1, 2))).toEqual([
      { oid: 'A'.repeat(40), action: 'reword', message: ' new\n# hash kept ' },
      { oid: 'C'.repeat(40), action: 'fixup' },
      { oid: 'B'.repeat(40), action: 'drop' },
    ]);
  });
});
