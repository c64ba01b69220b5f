// What the status list does to several entries at once: stage, unstage, and discard or delete
// after one question naming the count.

import type { StatusEntry } from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { forThisRepo } from '../store/forThisRepo';
import type { GitStoreHook } from '../store/gitStore';
import { confirmDiscardFile } from './prompts';
import { plural } from './statusRows';

const paths = (entries: readonly StatusEntry[]) => entries.map((e) => e.path);

export const stageable = (entries: readonly StatusEntry[]) =>
  entries.filter((e) => e.group === 'unstaged' || e.group === 'untracked');
export const unstageable = (entries: readonly StatusEntry[]) =>
  entries.filter((e) => e.group === 'staged');

/** Stages the entries that are not staged yet. */
export function stageEntries(api: GitStoreHook, entries: readonly StatusEntry[]): Promise<void> {
  return api.getState().stageAll(paths(stageable(entries)));
}

export function unstageEntries(api: GitStoreHook, entries: readonly StatusEntry[]): Promise<void> {
  return api.getState().unstageAll(paths(unstageable(entries)));
}

/** Space and Enter: unstages when the shown entry is staged, stages otherwise. */
export function toggleStaged(
  api: GitStoreHook,
  entries: readonly StatusEntry[],
  shown: StatusEntry | undefined,
): Promise<void> {
  return shown?.group === 'staged' ? unstageEntries(api, entries) : stageEntries(api, entries);
}

/**
 * Asks once, then throws away the working-tree changes of the entries (untracked ones are
 * deleted). One entry is asked about by name, several by their count.
 */
export function discardEntries(
  api: GitStoreHook,
  entries: readonly StatusEntry[],
  after: () => void,
): void {
  const chosen = stageable(entries);
  const tracked = paths(chosen.filter((e) => e.group === 'unstaged'));
  const untracked = paths(chosen.filter((e) => e.group === 'untracked'));
  const run = forThisRepo(api, async () => {
    const s = api.getState();
    if (tracked.length > 0) await s.discardFiles(tracked, false);
    if (untracked.length > 0) await api.getState().discardFiles(untracked, true);
    after();
  });
  const [only] = chosen;
  if (chosen.length === 1 && only) {
    confirmDiscardFile(only.path, only.group === 'untracked', run);
    return;
  }
  if (chosen.length === 0) return;
  const onlyUntracked = tracked.length === 0;
  confirm({
    title: onlyUntracked
      ? `Delete ${plural(chosen.length, 'untracked file')}?`
      : `Discard changes to ${chosen.length} files?`,
    message: onlyUntracked
      ? `This permanently deletes ${plural(chosen.length, 'untracked file')}. You can take this back with Undo.`
      : `This permanently discards the working-tree changes to ${plural(chosen.length, 'file')}${
          untracked.length > 0
            ? ` and deletes ${plural(untracked.length, 'untracked file')} among them`
            : ''
        }. You can take this back with Undo.`,
    confirmLabel: onlyUntracked ? 'Delete files' : 'Discard changes',
    danger: true,
    onConfirm: run,
  });
}
