// The interactive rebase dialog's rows and the edits on them, apart from drawing.

import type { Oid, RebaseAction, RebaseCommit, RebaseTodoItem } from '../../types/ipc';
import { combinedMessage } from './squashPlan';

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
  /** The commit's whole message as it stands. */
  original: string;
  action: RebaseAction;
  message: string;
  /** The message was typed for this action; until then it follows the action and its run. */
  typed: boolean;
}

export function rowsOf(commits: RebaseCommit[]): RebaseRow[] {
  return commits.map((c) => ({
    oid: c.oid,
    author: c.author,
    subject: c.subject,
    original: c.message,
    action: 'pick',
    message: c.message,
    typed: false,
  }));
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

/** The rows with the one at `from` moved to `to`; each row keeps its action and typed message. */
export function moveRow(rows: RebaseRow[], from: number, to: number): RebaseRow[] {
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return rows;
  const next = [...rows];
  const [row] = next.splice(from, 1);
  if (row) next.splice(to, 0, row);
  return followRuns(next);
}

/**
 * Edits one row. A message typed stays the row's until its action changes; until then a reword
 * offers the commit's whole message, and a squash the messages of its run combined as git
 * combines them, kept so as runs change above it.
 */
export function editRow(rows: RebaseRow[], index: number, change: Partial<RebaseRow>): RebaseRow[] {
  const next = rows.map((r, i) => {
    if (i !== index) return r;
    const typed =
      change.message !== undefined ||
      (r.typed && (change.action === undefined || change.action === r.action));
    return { ...r, ...change, typed };
  });
  return followRuns(next);
}

/** The rows with every message not typed as their action and run now offer it. */
function followRuns(rows: RebaseRow[]): RebaseRow[] {
  const next = [...rows];
  next.forEach((row, i) => {
    if (row.typed) return;
    const message = row.action === 'squash' ? squashMessage(next, i) : row.original;
    if (message !== row.message) next[i] = { ...row, message };
  });
  return next;
}

// A dropped row leaves git's todo, so a run folds past it into the commit before.
const passed = (action: RebaseAction) =>
  action === 'squash' || action === 'fixup' || action === 'drop';

/**
 * The message git offers for the squash at `index`: the commit its run folds into (as reworded,
 * when it is), then each squash of the run down to this one; a fixup's message is left out.
 */
export function squashMessage(rows: readonly RebaseRow[], index: number): string {
  let head = index - 1;
  while (head > 0 && passed(rows[head]?.action ?? 'pick')) head--;
  const messages: string[] = [];
  for (let i = Math.max(head, 0); i <= index; i++) {
    const row = rows[i];
    if (!row || row.action === 'drop') continue;
    if (i === head) messages.push(row.action === 'reword' ? row.message : row.original);
    else if (i === index || row.action === 'squash') messages.push(row.original);
  }
  return combinedMessage(messages);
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
