// Plans an interactive rebase from one commit up to HEAD: order the commits (buttons, drag and
// drop, Alt+Up / Alt+Down), give each an action (list or the keys p, r, s, f, d), type new
// messages, and start it through the store.

import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Oid } from '../../types/ipc';
import { Button } from '../kit/controls/Button';
import { Modal } from '../kit/controls/Modal';
import { toast } from '../kit/toast';
import { useBridge, useGitStore, useGitStoreApi } from '../store/context';
import { settle } from '../store/settle';
import { RebaseRows } from './RebaseRows';
import {
  ACTION_KEYS,
  allowedAt,
  canStart,
  editRow,
  moveRow,
  pushedCount,
  type RebaseRow,
  rowsOf,
  todoItems,
} from './rebasePlan';
import './conflicts.css';

const STASH_MESSAGE = 'Before an interactive rebase';
const STASH_KEPT = 'Your uncommitted changes are in the stash. Pop it once the rebase is done.';

/**
 * What the dialog edits once the plan is loaded. A null base is passed on unchanged to the start,
 * as for a plan that reaches the root commit.
 */
interface Plan {
  base: Oid | null;
  rows: RebaseRow[];
}

export function InteractiveRebaseModal({ from, onClose }: { from: Oid; onClose: () => void }) {
  const bridge = useBridge();
  const api = useGitStoreApi();
  const root = useGitStore((s) => s.repo?.root);
  const branch = useGitStore((s) => s.status?.branch ?? null);
  // git refuses to rebase over uncommitted changes to tracked files: they are stashed first.
  const dirty = useGitStore(
    (s) => (s.status?.staged.length ?? 0) + (s.status?.unstaged.length ?? 0) > 0,
  );
  const [plan, setPlan] = useState<Plan | null>(null);
  const [busy, setBusy] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one plan per opening; onClose may change identity
  useEffect(() => {
    // A tab shown again keeps the plan as the user has arranged it.
    if (root === undefined || plan !== null) return;
    let open = true;
    void settle(() => bridge.planRebase({ root, from })).then((result) => {
      if (!open) return;
      if (result.ok) setPlan({ base: result.data.base, rows: rowsOf(result.data.commits) });
      else {
        toast.error(result.error.message);
        onClose();
      }
    });
    return () => {
      open = false;
    };
  }, [bridge, root, from]);

  const rows = plan?.rows ?? [];
  const upstream = branch && !branch.detached ? branch.upstream : null;
  const pushed = upstream === null ? 0 : pushedCount(rows.length, branch?.ahead ?? 0);
  const update = (next: RebaseRow[]) => setPlan((p) => (p ? { ...p, rows: next } : p));
  const setAction = (index: number, key: string) => {
    const action = ACTION_KEYS[key];
    if (action && allowedAt(index, action)) update(editRow(rows, index, { action }));
  };

  const start = async () => {
    if (!plan || busy || !canStart(plan.rows)) return;
    setBusy(true);
    try {
      const stashed = dirty && (await api.getState().pushStash(STASH_MESSAGE, false));
      if (dirty && !stashed) return;
      await api.getState().startRebase(plan.base, todoItems(plan.rows));
      if (stashed) {
        // Put back at once when the rebase is over; one paused on conflicts keeps them stashed.
        if (api.getState().rebaseState.inProgress) toast.info(STASH_KEPT);
        else await api.getState().popStash('stash@{0}');
      }
    } finally {
      setBusy(false);
      onClose();
    }
  };

  const close = () => {
    if (!busy) onClose();
  };

  return (
    <Modal
      open
      size="xl"
      title="Interactive rebase"
      onClose={close}
      footer={
        <>
          <Button variant="ghost" disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button
            variant="primary"
            disabled={busy || plan === null || !canStart(rows)}
            onClick={() => void start()}
          >
            {busy ? 'Rebasing…' : dirty ? 'Stash and rebase' : 'Start rebase'}
          </Button>
        </>
      }
    >
      <p className="rebase-warning">
        <TriangleAlert size={15} aria-hidden />
        This rewrites history for these commits. Avoid it for commits you’ve already pushed and
        shared.
      </p>
      {dirty && (
        <p className="rebase-note">
          You have uncommitted changes. They are stashed first and put back after the rebase.
        </p>
      )}
      {pushed > 0 && (
        <p className="rebase-warning rebase-pushed" role="alert">
          <TriangleAlert size={15} aria-hidden />
          {pushed === 1
            ? `1 of these commits is already pushed to ${upstream}.`
            : `${pushed} of these commits are already pushed to ${upstream}.`}
        </p>
      )}
      {plan === null ? (
        <p className="rebase-loading">Loading commits…</p>
      ) : (
        <RebaseRows
          rows={rows}
          disabled={busy}
          onMove={(fromIndex, to) => update(moveRow(rows, fromIndex, to))}
          onEdit={(index, change) => update(editRow(rows, index, change))}
          onKey={setAction}
        />
      )}
      <p className="rebase-note">Commits are listed oldest first, the order git applies them.</p>
    </Modal>
  );
}
