// Squashing a contiguous run of the current branch's commits into one, as an interactive-rebase
// todo: the oldest of the run picked, the rest squashed into it with the combined message.

import type { Oid, RebaseCommit, RebaseTodoItem } from '../../types/ipc';

/** The todo over `commits` (oldest first) squashing `picked`; null unless they are one run. */
export function squashTodo(
  commits: readonly RebaseCommit[],
  picked: readonly Oid[],
  message: string,
): RebaseTodoItem[] | null {
  const at = commits.map((c, i) => (picked.includes(c.oid) ? i : -1)).filter((i) => i >= 0);
  const first = at[0];
  const last = at[at.length - 1];
  if (first === undefined || last === undefined || at.length !== picked.length) return null;
  if (at.length < 2 || last - first !== at.length - 1) return null;
  return commits.map((c, i) => {
    if (i <= first || i > last) return { oid: c.oid, action: 'pick' };
    return i === last
      ? { oid: c.oid, action: 'squash', message }
      : { oid: c.oid, action: 'squash', message: '' };
  });
}

/** The messages of a run, oldest first, one after another as git would offer them. */
export const combinedMessage = (messages: readonly string[]): string =>
  messages
    .map((m) => m.trim())
    .filter((m) => m !== '')
    .join('\n\n');
