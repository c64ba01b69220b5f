// The menu a right-click on a graph row opens at the pointer: copy, the hosting site, checkout, branch
// and tag here, cherry-pick, revert and the three resets.

import { Hash } from 'lucide-react';
import { commitPage, hostedOf, openOnLabel } from '../../../shared/hosting';
import type { Oid } from '../../../types/ipc';
import { copyText } from '../../kit/clipboard';
import { ContextMenu } from '../../kit/controls/ContextMenu';
import type { MenuEntry } from '../../kit/controls/Menu';
import { oldestFirst } from '../../store/commitSelection';
import { useGitStore, useGitStoreApi } from '../../store/context';
import type { GitStore } from '../../store/types';
import { branchLabel, commitOperations, shortOid } from '../detail/commitOps';
import { useHeadOid } from '../useHeadOid';
import './contextMenu.css';

/**
 * What was clicked and where. The coordinates are relative to the window's visible area, as
 * placeMenu expects.
 */
export interface MenuTarget {
  oid: string;
  subject: string;
  x: number;
  y: number;
}

export function CommitContextMenu({
  target,
  onClose,
}: {
  target: MenuTarget;
  onClose: () => void;
}) {
  const api = useGitStoreApi();
  const branch = useGitStore((s) => branchLabel(s.status?.branch));
  const hosted = hostedOf(useGitStore((s) => s.remoteInfo));
  const { oid, subject } = target;

  // The list rather than a row of it: a reload after the action may replace its rows.
  const opener = () => {
    const active = document.activeElement;
    const list = document.querySelector<HTMLElement>('.graph-list');
    return active instanceof HTMLElement && active !== document.body && !list?.contains(active)
      ? active
      : list;
  };
  const picked = useGitStore((s) => s.pickedCommits);
  const ops = commitOperations(api.getState, oid, branch);
  // A right-click on one of several picked rows acts on all of them.
  const several = picked.length > 1 && picked.includes(oid);
  const rows = useGitStore((s) => s.layoutRows);
  const head = useHeadOid(rows);
  const detached = useGitStore((s) => s.status?.branch.detached !== false);
  const oneRun = several && !detached && head !== null && isOneRun(rows, head, picked);
  const entries: MenuEntry[] = several
    ? severalEntries(api.getState, picked, oneRun)
    : [
        { label: 'Copy SHA', onSelect: () => void copyText(oid, 'SHA') },
        { label: 'Copy message', onSelect: () => void copyText(subject, 'message') },
        ...(hosted
          ? [
              {
                label: openOnLabel(hosted),
                onSelect: () => void api.getState().openGitHub(commitPage(hosted, oid)),
              },
            ]
          : []),
        'separator',
        { label: ops.checkout.label, onSelect: ops.checkout.run },
        // The dialog takes the menu's place; closing it leaves the graph.
        {
          label: 'Create branch here…',
          onSelect: () => api.getState().openDialog('newBranchAt', oid),
        },
        { label: 'Create tag here…', onSelect: () => api.getState().openDialog('newTagAt', oid) },
        'separator',
        { label: ops.cherryPick.label, onSelect: ops.cherryPick.run },
        { label: ops.revert.label, onSelect: ops.revert.run },
        'separator',
        { label: ops.compareBranch.label, onSelect: ops.compareBranch.run },
        { label: ops.compareWorktree.label, onSelect: ops.compareWorktree.run },
        'separator',
        { label: ops.soft.label, onSelect: ops.soft.run },
        { label: ops.mixed.label, onSelect: ops.mixed.run },
        { label: ops.hard.label, onSelect: ops.hard.run, danger: true },
      ];

  return (
    <ContextMenu
      label={several ? `${picked.length} commits` : `Commit ${shortOid(oid)}`}
      x={target.x}
      y={target.y}
      entries={entries}
      onClose={onClose}
      opener={opener}
      head={
        <>
          <Hash size={13} aria-hidden />
          {several ? (
            <span className="ctx-subject">{picked.length} commits selected</span>
          ) : (
            <>
              <span className="ctx-oid">{shortOid(oid)}</span>
              <span className="ctx-subject">{subject}</span>
            </>
          )}
        </>
      }
    />
  );
}

/** The menu on several picked commits: picked newest first, as the graph lists them. */
function severalEntries(
  actions: () => Pick<GitStore, 'cherryPickCommits' | 'revertCommits' | 'openDialog'>,
  picked: readonly Oid[],
  oneRun: boolean,
): MenuEntry[] {
  const n = picked.length;
  const squash: MenuEntry[] = oneRun
    ? [
        {
          label: `Squash ${n} commits…`,
          onSelect: () => actions().openDialog('squashCommits', [...picked]),
        },
      ]
    : [];
  return [
    {
      label: `Cherry-pick ${n} commits`,
      onSelect: () => void actions().cherryPickCommits(oldestFirst(picked)),
    },
    { label: `Revert ${n} commits`, onSelect: () => void actions().revertCommits([...picked]) },
    'separator',
    ...squash,
    'separator',
    { label: 'Copy SHAs', onSelect: () => void copyText(picked.join('\n'), 'SHAs') },
  ];
}

/**
 * Whether the picks follow one another, each the only parent of the one before, on the first
 * parents of HEAD (the rebase's plan checks the branch again).
 */
function isOneRun(rows: GitStore['layoutRows'], head: Oid, picked: readonly Oid[]): boolean {
  const parentOf = (oid: Oid) => {
    const commit = rows.commitAt(rows.indexOf(oid));
    return commit && commit.parents.length === 1 ? commit.parents[0] : undefined;
  };
  let at: Oid | undefined = head;
  for (let steps = 0; at !== undefined && at !== picked[0]; steps++) {
    if (steps > rows.length) return false;
    at = rows.commitAt(rows.indexOf(at))?.parents[0];
  }
  if (at === undefined) return false;
  for (let i = 0; i + 1 < picked.length; i++) {
    if (parentOf(picked[i] as Oid) !== picked[i + 1]) return false;
  }
  return true;
}
