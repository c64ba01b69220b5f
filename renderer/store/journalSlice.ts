// The operations journal as the window sees it: what Undo and Redo would take back or apply,
// the operations list, branches deleted here, and the actions on them.

import type {
  DeletedBranch,
  JournalEntry,
  ReflogEntry,
  RestorePreview,
  Result,
  UndoResult,
  UndoTarget,
} from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { afterRefsMoved } from './followUps';
import { refreshField } from './refreshField';
import { runOperation } from './runOperation';
import { settle } from './settle';
import type { GetState, Slice, SliceContext } from './types';

export interface JournalCleared {
  undoTarget: UndoTarget | null;
  redoTarget: UndoTarget | null;
  /** The operations list, newest first; null until read. */
  operations: JournalEntry[] | null;
  deletedBranches: DeletedBranch[];
}

export interface JournalActions {
  /** Reads what Undo and Redo would apply and the list. */
  refreshJournal(): Promise<void>;
  undo(force?: boolean): Promise<void>;
  redo(force?: boolean): Promise<void>;
  /** Restores the repository to its state before the entry. */
  restoreOperation(id: string, force?: boolean): Promise<void>;
  previewRestore(id: string): Promise<RestorePreview | null>;
  /** The moves of HEAD or a branch, or null when they could not be read. */
  readReflog(ref: string): Promise<ReflogEntry[] | null>;
  restoreBranch(id: string, name: string): Promise<void>;
}

/** Everything an undo may have moved: refs, files, the index, an operation in progress. */
function afterUndo(get: GetState): Promise<unknown> {
  const s = get();
  return Promise.all([s.refreshStatus(), s.refreshDiff(), s.refreshJournal(), afterRefsMoved(get)]);
}

/** A read for a dialog: its answer, or null after its failure was shown. */
async function reading<T>(
  context: SliceContext,
  call: (root: string) => Promise<Result<T>>,
): Promise<T | null> {
  const root = context.get().repo?.root;
  if (root === undefined) return null;
  const result = await settle(() => call(root));
  if (!result.ok) {
    context.toast.error(result.error.message);
    return null;
  }
  return result.data;
}

type Apply = (force: boolean) => Promise<UndoResult | null>;

/** Runs an undo, redo or restore; when the repository moved since, asks before forcing it. */
async function applying(context: SliceContext, run: Apply, done: (label: string) => string) {
  const result = await run(false);
  if (result === null) return;
  if (result.outcome === 'done') {
    context.toast.success(done(result.message));
    await afterUndo(context.get);
    return;
  }
  confirm({
    title: 'Restore anyway?',
    message: result.message,
    confirmLabel: 'Restore anyway',
    danger: true,
    onConfirm: async () => {
      const forced = await run(true);
      if (forced?.outcome === 'done') {
        context.toast.success(done(forced.message));
        await afterUndo(context.get);
      }
    },
  });
}

export const journalSlice: Slice<object, JournalCleared, JournalActions> = {
  lasting: () => ({}),
  cleared: () => ({ undoTarget: null, redoTarget: null, operations: null, deletedBranches: [] }),
  actions: (context) => {
    const { get, set, bridge } = context;
    const ask = async (op: 'undo' | 'redo', force: boolean) => {
      const result = await runOperation(context, op, { force }, { refresh: false });
      return result?.ok ? result.data : null;
    };
    return {
      refreshJournal: async () => {
        const root = get().repo?.root;
        if (root === undefined) return;
        // The entries travel only while the list is shown.
        const summary = get().dialog?.id !== 'operations';
        const [list] = await Promise.all([
          settle(() => bridge.listOperations({ root, summary })),
          refreshField(context, 'deletedBranches', (r) => bridge.deletedBranches({ root: r })),
        ]);
        if (get().repo?.root !== root || !list.ok) return;
        set({
          undoTarget: list.data.undo,
          redoTarget: list.data.redo,
          operations: list.data.entries,
        });
      },
      undo: (force = false) =>
        applying(
          context,
          (f) => ask('undo', force || f),
          (label) => `Undid ${label}`,
        ),
      redo: (force = false) =>
        applying(
          context,
          (f) => ask('redo', force || f),
          (label) => `Redid ${label}`,
        ),
      restoreOperation: (id, force = false) =>
        applying(
          context,
          async (f) => {
            const result = await runOperation(
              context,
              'restoreOperation',
              { id, force: force || f },
              { refresh: false },
            );
            return result?.ok ? result.data : null;
          },
          (label) => `Restored to before ${label}`,
        ),
      previewRestore: (id) => reading(context, (root) => bridge.previewRestore({ root, id })),
      readReflog: (ref) => reading(context, (root) => bridge.reflog({ root, ref })),
      restoreBranch: async (id, name) => {
        await runOperation(
          context,
          'restoreBranch',
          { id },
          { notice: () => ({ type: 'success', message: `Restored branch ${name}` }) },
        );
      },
    };
  },
};
