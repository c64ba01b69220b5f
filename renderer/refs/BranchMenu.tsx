/*
 * Shows the current head as a button that opens a menu of local branches followed by remote ones,
 * with one filter text over both. `BranchMenu` reads the store, works out the filtered lists and
 * the branches held by other worktrees, and hands `RefMenu` a row count and a function that draws
 * row `i`. A local row acts through the store's API: it closes the menu first, then starts the
 * checkout, dialog or other action. Deleting asks first, and asks again when the branch turns out
 * to be unmerged.
 */
import {
  ArchiveRestore,
  Check,
  ChevronDown,
  FolderTree,
  GitBranch,
  GitCompareArrows,
  GitMerge,
  GitPullRequestArrow,
  History,
  Pencil,
  Plus,
  Trash2,
  Upload,
} from 'lucide-react';
import { memo, useMemo, useState } from 'react';
import type { BranchInfo, BranchRef } from '../../types/ipc';
import { useCommand } from '../commands/useCommand';
import { confirm } from '../kit/confirm';
import { RowAction } from '../kit/controls/Menu';
import { useGitStore, useGitStoreApi } from '../store/context';
import { forThisRepo } from '../store/forThisRepo';
import type { GitStoreHook } from '../store/gitStore';
import { RefMenu } from './RefMenu';
import { RemoteRowView, remoteBranchRows } from './remoteBranchRows';

const ROW_HEIGHT = 32;

/** The button's name for the head: the branch, "detached HEAD", or a dash before a status. */
export function headLabel(branch: BranchInfo | null): string {
  // Checked before the name, because a detached head can have a null name and would otherwise read
  // as a dash.
  if (branch?.detached) return 'detached HEAD';
  return branch?.name ?? '—';
}

/** "↑2", " ↓3", "↑2 ↓3", or nothing when the branch is level with its upstream. */
export function aheadBehind(branch: BranchInfo | null): string {
  if (!branch) return '';
  const ahead = branch.ahead > 0 ? `↑${branch.ahead}` : '';
  // The space belongs to the behind part, so 2 ahead and 3 behind join as "↑2 ↓3", while 0 and 3
  // give " ↓3" with the space in front.
  const behind = branch.behind > 0 ? ` ↓${branch.behind}` : '';
  return ahead + behind;
}

/** Lists branches whose name holds the typed text, ignoring case. */
export function filterBranches(branches: BranchRef[], text: string): BranchRef[] {
  // Blank or all-space text counts as no filter and returns the same array, not a copy.
  const q = text.trim().toLowerCase();
  return q === '' ? branches : branches.filter((b) => b.name.toLowerCase().includes(q));
}

/** Asks, deletes, and on an unmerged branch asks again before forcing. */
export function confirmDeleteBranch(api: GitStoreHook, name: string): void {
  const deleteBranch = api.getState().deleteBranch;
  confirm({
    title: `Delete branch “${name}”?`,
    message: `This deletes the local branch "${name}". You can take this back with Undo.`,
    confirmLabel: 'Delete',
    danger: true,
    onConfirm: forThisRepo(api, async () => {
      const error = await deleteBranch(name, false);
      // Success gives no error and ends here, as does a failure with another code. Only
      // `NOT_MERGED` leads to the second question, so the forced delete is sent only after the
      // user has confirmed the loss of commits.
      if (error?.code !== 'NOT_MERGED') return;
      confirm({
        title: `Force-delete “${name}”?`,
        message: `"${name}" is not fully merged. Force-deleting will permanently lose any commits unique to it.`,
        confirmLabel: 'Force delete',
        danger: true,
        onConfirm: forThisRepo(api, async () => {
          await deleteBranch(name, true);
        }),
      });
    }),
  });
}

interface RowProps {
  branch: BranchRef;
  /** The folder of another worktree that has this branch checked out. */
  elsewhere: string | undefined;
  /**
   * Hides merge and rebase, which both work on a current branch that a detached head does not
   * have.
   */
  detached: boolean;
  syncing: boolean;
  close: () => void;
  api: GitStoreHook;
}

const BranchRow = memo(function BranchRow({
  branch,
  elsewhere,
  detached,
  syncing,
  close,
  api,
}: RowProps) {
  const { name, isCurrent, upstream } = branch;
  // Reads the state at the time of the call, so a click uses what the store holds then and not
  // what it held when the row was drawn.
  const s = () => api.getState();
  const head = api((st) => st.status?.branch ?? null);
  // Narrows the head to one with a non-null name, which the rebase texts need. It is null before
  // any status and on a detached head, and the rebase button is then left out.
  const current =
    head && !head.detached && head.name !== null ? { ...head, name: head.name } : null;
  // git refuses to check out a branch another worktree has; that worktree is offered instead.
  const offerWorktree = (path: string) =>
    confirm({
      title: `${name} is checked out in another worktree`,
      message: `The worktree at ${path} has ${name} checked out, so it cannot be checked out here too.`,
      confirmLabel: 'Open worktree',
      onConfirm: () => void s().openRepo(path),
    });
  return (
    <>
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        className="ref-row-main"
        aria-current={isCurrent ? 'true' : undefined}
        aria-disabled={isCurrent}
        data-branch={name}
        onClick={() => {
          // The current branch's row only carries its actions.
          if (isCurrent) return;
          // The menu goes away before the question or the checkout starts, so neither has an open
          // menu over it.
          close();
          if (elsewhere !== undefined) offerWorktree(elsewhere);
          else void s().checkoutBranch(name);
        }}
      >
        <span className="ref-row-check" aria-hidden>
          {isCurrent && <Check size={14} />}
        </span>
        <span className={isCurrent ? 'ref-row-name ref-row-current' : 'ref-row-name'}>{name}</span>
        {upstream && <span className="ref-row-upstream">→ {upstream}</span>}
        {elsewhere !== undefined && (
          <span className="ref-row-worktree" title={elsewhere}>
            <FolderTree size={12} aria-label={`In worktree ${elsewhere}`} role="img" />
          </span>
        )}
      </button>
      <span className="ref-row-actions">
        {upstream === null && (
          <RowAction
            label={`Publish ${name} to the remote`}
            title="Publish (set upstream)"
            disabled={syncing}
            onClick={() => {
              close();
              void s().publishBranch(name);
            }}
          >
            <Upload size={14} aria-hidden />
          </RowAction>
        )}
        {!isCurrent && !detached && (
          <RowAction
            label={`Merge ${name} into current branch`}
            onClick={() => {
              close();
              s().openDialog('mergeBranch', name);
            }}
          >
            <GitMerge size={14} aria-hidden />
          </RowAction>
        )}
        {!isCurrent && !detached && current !== null && (
          <RowAction
            label={`Rebase ${current.name} onto ${name}`}
            title={`Rebase ${current.name} onto ${name}`}
            onClick={() => {
              close();
              // Kept as a function so it can either run at once or serve as the question's
              // `onConfirm`. A current branch without an upstream is rebased straight away; one
              // that tracks, say, `origin/main` is asked about first.
              const run = () => s().rebaseOnto(name);
              // Rewriting commits others may have: asked first.
              if (current.upstream === null) void run();
              else
                confirm({
                  title: `Rebase ${current.name} onto ${name}?`,
                  message: `${current.name} has commits already on ${current.upstream}. Rebasing rewrites them, so pushing afterwards needs a force push.`,
                  confirmLabel: 'Rebase',
                  onConfirm: run,
                });
            }}
          >
            <GitPullRequestArrow size={14} aria-hidden />
          </RowAction>
        )}
        {!isCurrent && (
          <RowAction
            label={`Compare ${name} with current branch`}
            title="Compare with current branch"
            onClick={() => {
              close();
              s().setView('graph');
              // The full ref name keeps a tag of the same name from being taken for the branch.
              void s().compare(`refs/heads/${name}`, 'HEAD');
            }}
          >
            <GitCompareArrows size={14} aria-hidden />
          </RowAction>
        )}
        <RowAction
          label={`Reflog of ${name}`}
          title="Reflog"
          onClick={() => {
            close();
            s().openDialog('reflog', name);
          }}
        >
          <History size={14} aria-hidden />
        </RowAction>
        <RowAction
          label={`Rename ${name}`}
          onClick={() => {
            close();
            s().openDialog('renameBranch', name);
          }}
        >
          <Pencil size={14} aria-hidden />
        </RowAction>
        {!isCurrent && (
          <RowAction
            label={`Delete ${name}`}
            danger
            onClick={() => {
              close();
              confirmDeleteBranch(api, name);
            }}
          >
            <Trash2 size={14} aria-hidden />
          </RowAction>
        )}
      </span>
    </>
  );
});

/** The current branch with its ahead/behind counts, and the menu of local branches. */
export function BranchMenu() {
  // Used for reading state inside event handlers, which does not subscribe. The `useGitStore`
  // selectors below do subscribe and redraw the menu when their values change.
  const api = useGitStoreApi();
  const branch = useGitStore((s) => s.status?.branch ?? null);
  const branches = useGitStore((s) => s.branches);
  const syncing = useGitStore((s) => s.syncing);
  const deleted = useGitStore((s) => s.deletedBranches);
  const newBranch = useCommand('branch.new');
  const [text, setText] = useState('');
  const remoteBranches = useGitStore((s) => s.remoteBranches);
  const worktrees = useGitStore((s) => s.worktrees);
  const root = useGitStore((s) => s.repo?.root);
  // Maps a branch name to the folder of the worktree that has it checked out. Worktrees without a
  // branch, the one open here and prunable ones are left out, so their branches get an ordinary
  // checkout. With `topic/0001` checked out in `/work/beta`, clicking that row offers to open
  // `/work/beta`.
  const elsewhere = useMemo(
    () =>
      new Map(
        (worktrees ?? [])
          .filter((w) => w.branch !== null && w.path !== root && !w.prunable)
          .map((w) => [w.branch as string, w.path]),
      ),
    [worktrees, root],
  );
  const shown = useMemo(() => filterBranches(branches, text), [branches, text]);
  const remoteRows = useMemo(() => remoteBranchRows(remoteBranches, text), [remoteBranches, text]);
  // False before any status too, so the rows then offer merge as if on a branch.
  const detached = branch?.detached === true;
  const label = headLabel(branch);
  const counts = aheadBehind(branch);

  return (
    <RefMenu
      label="Branches"
      className="branch-menu"
      trigger={
        <>
          <GitBranch size={14} aria-hidden />
          <span className="ref-menu-head" data-testid="current-branch">
            {label}
          </span>
          {counts && <span className="ref-menu-counts">{counts}</span>}
          <ChevronDown size={14} aria-hidden />
        </>
      }
      filter={{
        label: 'Filter branches',
        placeholder: 'Filter branches…',
        text,
        onFilter: setText,
      }}
      rows={{
        count: shown.length + remoteRows.length,
        rowHeight: ROW_HEIGHT,
        // Local rows come first, so an index past them is shifted back into the remote list: with
        // 3 local rows shown, row 4 is `remoteRows[1]`. The index itself serves as key only when
        // neither list has such a row.
        key: (i) => shown[i]?.name ?? remoteRows[i - shown.length]?.key ?? String(i),
        empty:
          branches.length === 0 && remoteBranches.length === 0
            ? 'No local branches.'
            : 'No branch matches.',
        render: (i, close) => {
          const b = shown[i];
          if (!b) {
            // An index beyond both lists finds nothing here and draws nothing.
            const row = remoteRows[i - shown.length];
            return row ? (
              <RemoteRowView row={row} syncing={syncing} close={close} api={api} />
            ) : null;
          }
          // The status is pushed on every checkout, also one made in a terminal; the list is not.
          const isCurrent = branch ? !detached && b.name === branch.name : b.isCurrent;
          // Copies the branch only when the list's flag disagrees with the status. After a switch
          // from `main` to `topic/0001` in a terminal, those two rows get corrected copies; the
          // others keep their object, which `BranchRow`'s memo needs to see them as unchanged.
          const row = isCurrent === b.isCurrent ? b : { ...b, isCurrent };
          return (
            <BranchRow
              branch={row}
              elsewhere={elsewhere.get(row.name)}
              detached={detached}
              syncing={syncing}
              close={close}
              api={api}
            />
          );
        },
      }}
      bottom={[
        {
          label: 'Recently deleted',
          icon: <ArchiveRestore size={14} aria-hidden />,
          onSelect: () => api.getState().openDialog('deletedBranches'),
          disabled: deleted.length === 0,
          reason: 'No branch was deleted here lately.',
        },
        {
          label: 'New branch…',
          icon: <Plus size={14} aria-hidden />,
          onSelect: () => void newBranch(),
        },
      ]}
    />
  );
}
