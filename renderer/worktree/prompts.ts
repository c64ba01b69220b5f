// The confirmations asked before anything in the working tree is thrown away.

import type { DiffHunk } from '../../types/ipc';
import { confirm } from '../kit/confirm';

/** Asks before discarding a file's changes (or deleting an untracked file). */
export function confirmDiscardFile(
  path: string,
  untracked: boolean,
  discard: () => Promise<void>,
): void {
  // `discard` is handed over, not called here, and nothing is returned: the caller puts all that
  // should follow a yes into `discard`. The `untracked` flag changes only the wording, so it has
  // to agree with what `discard` does.
  confirm(
    untracked
      ? {
          title: 'Delete untracked file?',
          message: `This permanently deletes the untracked file "${path}". You can take this back with Undo.`,
          confirmLabel: 'Delete file',
          danger: true,
          onConfirm: discard,
        }
      : {
          title: 'Discard changes?',
          message: `This permanently discards all working-tree changes to "${path}". You can take this back with Undo.`,
          confirmLabel: 'Discard changes',
          danger: true,
          onConfirm: discard,
        },
  );
}

/**
 * The hunk itself is not named in the message, only its file; `discard` must already know which
 * hunk it is for.
 */
export function confirmDiscardHunk(path: string, discard: () => Promise<void>): void {
  confirm({
    title: 'Discard hunk?',
    message: `This permanently discards the selected hunk's changes in "${path}". You can take this back with Undo.`,
    confirmLabel: 'Discard hunk',
    danger: true,
    onConfirm: discard,
  });
}

export function confirmDiscardLines(
  path: string,
  count: number,
  discard: () => Promise<void>,
): void {
  // A count of 1 reads "the selected line", 3 reads "the 3 selected lines".
  confirm({
    title: 'Discard selected lines?',
    message: `This permanently discards the ${count === 1 ? 'selected line' : `${count} selected lines`} in "${path}". You can take this back with Undo.`,
    confirmLabel: 'Discard lines',
    danger: true,
    onConfirm: discard,
  });
}

/** Two hunks with the same header and the same lines. */
export function sameHunk(a: DiffHunk, b: DiffHunk): boolean {
  // The lengths have to be compared first: `every` walks only the lines of `a`, so a longer `b`
  // that starts with the same lines would otherwise pass.
  if (a.header !== b.header || a.lines.length !== b.lines.length) return false;
  // Lines match by position, kind and text, so the same text added in one hunk and deleted in the
  // other differs.
  return a.lines.every((line, i) => {
    const other = b.lines[i];
    return other !== undefined && other.kind === line.kind && other.content === line.content;
  });
}
