// The interactive rebase dialog's rows and the edits on them, apart from drawing.

import type { Oid, RebaseAction, RebaseCommit, RebaseTodoItem } from '../../types/ipc';

export const ACTIONS: readonly RebaseAction[] = ['pick', 'reword', 'squash', 'fixup', 'drop'];

/** The actions that carry a new message. */
export const NEEDS_MESSAGE: Readonly<Record<RebaseAction, boolean>> = {
  pick: false,
  reword: true,
  squash: true,
  fixup: false,
  drop: false,
};

/** The key that sets each action on the focused row. */
export const ACTION_KEYS: Readonly<Record<string, RebaseAction>> = {
  p: 'pick',
  r: 'reword',
  s: 'squash',
  f: 'fixup',
  d: 'drop',
};

export interface RebaseRow {
  oid: Oid;
  author: string;
  subject: string;
  action: RebaseAction;
  message: string;
}

export function rowsOf(commits: RebaseCommit[]): RebaseRow[] {
  return commits.map((c) => ({ ...c, action: 'pick', message: c.subject }));
}

/**
 * How many of the planned commits (oldest first, up to HEAD) the upstream already has: all but
 * the newest `ahead`, which only the branch has.
 */
export function pushedCount(planned: number, ahead: number): number {
  return Math.max(0, planned - Math.max(0, ahead));
}

/** Squash and fixup fold into the commit before, so the first row cannot have them. */
export function allowedAt(index: number, action: RebaseAction): boolean {
  return index > 0 || (action !== 'squash' && action !== 'fixup');
}

/** The rows with the one at `from` moved to `to`; each row keeps its action and message. */
export function moveRow(rows: RebaseRow[], from: number, to: number): RebaseRow[] {
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return rows;
  const next = [...rows];
  const [row] = next.splice(from, 1);
  if (row) next.splice(to, 0, row);
  return next;
}

/**
 * Edits one row. A row turned into a squash starts with the messages of its run combined as git
 * combines them: the commit it folds into first, then each squash of the run down to this one,
 * a blank line between (a fixup's message is left out).
 */
export function editRow(rows: RebaseRow[], index: number, change: Partial<RebaseRow>): RebaseRow[] {
  const next = rows.map((r, i) => (i === index ? { ...r, ...change } : r));
  const row = next[index];
  const fresh = change.message === undefined && rows[index]?.action !== 'squash';
  if (row && change.action === 'squash' && fresh) {
    next[index] = { ...row, message: combinedMessage(next, index) };
  }
  return next;
}

const folds = (action: RebaseAction) => action === 'squash' || action === 'fixup';

/** The messages of the run that the squash at `index` ends, in git's order. */
export function combinedMessage(rows: readonly RebaseRow[], index: number): string {
  let head = index - 1;
  while (head > 0 && folds(rows[head]?.action ?? 'pick')) head--;
  const parts: string[] = [];
  for (let i = Math.max(head, 0); i <= index; i++) {
    const row = rows[i];
    if (row && (i === head || i === index || row.action === 'squash')) parts.push(row.subject);
  }
  return parts.join('\n\n');
}

export function canStart(rows: RebaseRow[]): boolean {
  const first = rows[0];
  if (!first || !allowedAt(0, first.action)) return false;
  if (rows.every((r) => r.action === 'drop')) return false;
  return rows.every((r) => !NEEDS_MESSAGE[r.action] || r.message.trim() !== '');
}

/** The rows in their order, dropped ones included; messages (as typed) only where they count. */
export function todoItems(rows: RebaseRow[]): RebaseTodoItem[] {
  return rows.map((r) =>
    NEEDS_MESSAGE[r.action]
      ? { oid: r.oid, action: r.action, message: r.message }
      : { oid: r.oid, action: r.action },
  );
}
