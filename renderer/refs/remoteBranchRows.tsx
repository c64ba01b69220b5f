// The branch menu's "Remote branches" section: a heading, then each remote's branches under
// its name, filtered by the menu's own field. Choosing one checks it out as a tracking branch;
// its row action deletes it on the remote after asking.

import { Cloud, Trash2 } from 'lucide-react';
import type { RemoteBranch } from '../../types/ipc';
import { confirm } from '../kit/confirm';
import { RowAction } from '../kit/controls/Menu';
import { forThisRepo } from '../store/forThisRepo';
import type { GitStoreHook } from '../store/gitStore';

/**
 * One flat list mixes headings and branches, so the menu can address rows by a single index. The
 * kind field tells them apart, and the key identifies a row.
 */
export type RemoteRow =
  | { kind: 'heading'; text: string; key: string }
  | { kind: 'remote'; branch: RemoteBranch; key: string };

/** The section's rows for the branches whose "remote/name" holds the typed text. */
export function remoteBranchRows(branches: readonly RemoteBranch[], text: string): RemoteRow[] {
  // Blank or space-only text becomes '' and lets all branches through. Matching ignores case and
  // spans the slash, so "Origin/ma" finds origin/main.
  const q = text.trim().toLowerCase();
  const shown = branches.filter(
    (b) => q === '' || `${b.remote}/${b.name}`.toLowerCase().includes(q),
  );
  // No match means no section heading either, rather than a heading over nothing.
  if (shown.length === 0) return [];
  const rows: RemoteRow[] = [{ kind: 'heading', text: 'Remote branches', key: 'heading:' }];
  let remote: string | null = null;
  for (const branch of shown) {
    // A remote heading is added whenever the remote differs from the previous branch's, so the
    // input must keep each remote's branches together; a remote that came back later would get a
    // second heading with the same key. For origin/dev, origin/main and upstream/main the result
    // is six rows: the section heading, two remote headings and three branches.
    if (branch.remote !== remote) {
      remote = branch.remote;
      rows.push({ kind: 'heading', text: remote, key: `heading:${remote}` });
    }
    rows.push({ kind: 'remote', branch, key: `remote:${branch.remote}/${branch.name}` });
  }
  return rows;
}

/**
 * Only asks; the store's deleteRemoteBranch runs from onConfirm, with the remote and name taken
 * here.
 */
export function confirmDeleteRemoteBranch(api: GitStoreHook, branch: RemoteBranch): void {
  const { remote, name } = branch;
  confirm({
    title: `Delete “${remote}/${name}” on the remote?`,
    message: `This deletes the branch "${name}" on ${remote} for everyone who uses it. Commits only it holds may be lost there.`,
    confirmLabel: 'Delete on the remote',
    danger: true,
    onConfirm: forThisRepo(api, () => api.getState().deleteRemoteBranch(remote, name)),
  });
}

export function RemoteRowView({
  row,
  syncing,
  close,
  api,
}: {
  row: RemoteRow;
  syncing: boolean;
  close: () => void;
  api: GitStoreHook;
}) {
  // Headings are drawn as menu items marked aria-disabled, with no click handler. The bare key
  // 'heading:' marks the section's title, while a remote's heading has its name after the colon
  // and gets the group style.
  if (row.kind === 'heading') {
    return (
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        aria-disabled
        className={
          row.key === 'heading:' ? 'ref-row-main ref-row-section' : 'ref-row-main ref-row-group'
        }
      >
        <span className="ref-row-name">{row.text}</span>
      </button>
    );
  }
  const { branch } = row;
  // The remote is part of the name because two remotes can hold branches called the same.
  const full = `${branch.remote}/${branch.name}`;
  return (
    <>
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        className="ref-row-main"
        data-remote-branch={full}
        title={
          branch.hasLocal
            ? `Switch to ${branch.name}`
            : `Check out as ${branch.name}, tracking ${full}`
        }
        onClick={() => {
          // The menu closes before the checkout starts, and the checkout is not awaited.
          close();
          void api.getState().checkoutRemoteBranch(branch.remote, branch.name);
        }}
      >
        <span className="ref-row-check" aria-hidden>
          <Cloud size={13} />
        </span>
        <span className="ref-row-name">{branch.name}</span>
      </button>
      <span className="ref-row-actions">
        <RowAction
          label={`Delete ${full} on the remote…`}
          danger
          disabled={syncing}
          onClick={() => {
            close();
            // The row's own click never deletes; this opens the question, and the button is
            // disabled while a sync runs.
            confirmDeleteRemoteBranch(api, branch);
          }}
        >
          <Trash2 size={14} aria-hidden />
        </RowAction>
      </span>
    </>
  );
}
