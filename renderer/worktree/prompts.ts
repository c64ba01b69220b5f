// The confirmations asked before anything in the working tree is thrown away.

import type { DiffHunk } from '../../types/ipc';
import { confirm } from '../frame/confirm';
import type { GitStoreHook } from '../store/gitStore';

/** Asks before discarding a file's changes (or deleting an untracked file). */
export function confirmDiscardFile(
  path: string,
  untracked: boolean,
  discard: () => Promise<void>,
): void {
  confirm(
    untracked
      ? {
          title: 'Delete untracked file?',
          message: `This permanently deletes the untracked file "${path}". This cannot be undone.`,
          confirmLabel: 'Delete file',
          danger: true,
          onConfirm: discard,
        }
      : {
          title: 'Discard changes?',
          message: `This permanently discards all working-tree changes to "${path}". This cannot be undone.`,
          confirmLabel: 'Discard changes',
          danger: true,
          onConfirm: discard,
        },
  );
}

export function confirmDiscardHunk(path: string, discard: () => Promise<void>): void {
  confirm({
    title: 'Discard hunk?',
    message: `This permanently discards the selected hunk's changes in "${path}". This cannot be undone.`,
    confirmLabel: 'Discard hunk',
    danger: true,
    onConfirm: discard,
  });
}

/**
 * Wraps a confirmed action so that it runs only while the repository open when it was asked for
 * is still the open one: the question may outlive it, and the action reads the open root.
 */
export function forThisRepo(api: GitStoreHook, action: () => Promise<void>): () => Promise<void> {
  const root = api.getState().repo?.root;
  return async () => {
    if (root !== undefined && api.getState().repo?.root === root) await action();
  };
}

/** Two hunks with the same header and the same lines. */
export function sameHunk(a: DiffHunk, b: DiffHunk): boolean {
  if (a.header !== b.header || a.lines.length !== b.lines.length) return false;
  return a.lines.every((line, i) => {
    const other = b.lines[i];
    return other !== undefined && other.kind === line.kind && other.content === line.content;
  });
}

/**
 * Puts focus back on `fallback` once the current dialog or removed control has let it go, so
 * that the keyboard keeps working after an action.
 */
export function refocusSoon(fallback: HTMLElement | null | (() => HTMLElement | null)): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const target = typeof fallback === 'function' ? fallback() : fallback;
    if (target?.isConnected) target.focus();
  });
}
