// The menu a right-click on a graph row opens at the pointer: copy, GitHub, checkout, branch
// and tag here, cherry-pick, revert and the three resets.

import { Hash } from 'lucide-react';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { commitPageUrl } from '../../kit/githubPages';
import { toast } from '../../kit/toast';
import { useGitStore, useGitStoreApi } from '../../store/context';
import { branchLabel, commitOperations, shortOid } from '../detail/commitOps';
import { copyText } from './clipboard';
import { placeMenu } from './placement';
import './contextMenu.css';

export interface MenuTarget {
  oid: string;
  subject: string;
  x: number;
  y: number;
}

type Entry = { label: string; run: () => void; danger?: boolean } | 'separator';

export function CommitContextMenu({
  target,
  onClose,
}: {
  target: MenuTarget;
  onClose: () => void;
}) {
  const api = useGitStoreApi();
  const branch = useGitStore((s) => branchLabel(s.status?.branch));
  const github = useGitStore((s) => s.remoteInfo?.github ?? null);
  const listRef = useRef<HTMLDivElement>(null);
  const openerRef = useRef<HTMLElement | null>(null);
  const { oid, subject } = target;

  useEffect(() => {
    // The list rather than a row of it: a reload after the action may replace its rows.
    const active = document.activeElement;
    const list = document.querySelector<HTMLElement>('.graph-list');
    openerRef.current =
      active instanceof HTMLElement && active !== document.body && !list?.contains(active)
        ? active
        : list;
    listRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  // The keyboard goes back where it was before the menu takes its items away, so that a dialog
  // an item opens returns it there too.
  const close = () => {
    onClose();
    if (openerRef.current?.isConnected) openerRef.current.focus();
  };
  const ops = commitOperations(api.getState, oid, branch);
  const closing = (run: () => void) => () => {
    close();
    run();
  };
  const entries: Entry[] = [
    { label: 'Copy SHA', run: closing(() => void copyText(oid, 'SHA', toast)) },
    { label: 'Copy message', run: closing(() => void copyText(subject, 'message', toast)) },
    ...(github
      ? [
          {
            label: 'Open on GitHub',
            run: closing(() => void api.getState().openGitHub(commitPageUrl(github, oid))),
          },
        ]
      : []),
    'separator',
    { label: ops.checkout.label, run: closing(ops.checkout.run) },
    // The dialog takes the menu's place; closing it leaves the graph.
    {
      label: 'Create branch here…',
      run: closing(() => api.getState().openDialog('newBranchAt', oid)),
    },
    { label: 'Create tag here…', run: closing(() => api.getState().openDialog('newTagAt', oid)) },
    'separator',
    { label: ops.cherryPick.label, run: closing(ops.cherryPick.run) },
    { label: ops.revert.label, run: closing(ops.revert.run) },
    'separator',
    { label: ops.soft.label, run: closing(ops.soft.run) },
    { label: ops.mixed.label, run: closing(ops.mixed.run) },
    { label: ops.hard.label, run: closing(ops.hard.run), danger: true },
  ];

  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(listRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const to: Record<string, number> = {
      ArrowDown: Math.min(items.length - 1, at + 1),
      ArrowUp: Math.max(0, at - 1),
      Home: 0,
      End: items.length - 1,
    };
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key in to) {
      event.preventDefault();
      items[to[event.key] ?? 0]?.focus();
    }
  };

  const { left, top } = placeMenu(target.x, target.y, window.innerWidth, window.innerHeight);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer only catches the pointer; the menu has the keyboard
    <div
      className="ctx-layer"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        ref={listRef}
        className="ctx-menu"
        role="menu"
        aria-label={`Commit ${shortOid(oid)}`}
        style={{ left, top }}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div className="ctx-head">
          <Hash size={13} aria-hidden />
          <span className="ctx-oid">{shortOid(oid)}</span>
          <span className="ctx-subject">{subject}</span>
        </div>
        <div className="ctx-sep" />
        {entries.map((entry, i) =>
          entry === 'separator' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: separators are positional
            <hr key={`sep-${i}`} className="ctx-sep" />
          ) : (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              className={entry.danger ? 'ctx-item danger' : 'ctx-item'}
              onClick={entry.run}
            >
              {entry.label}
            </button>
          ),
        )}
      </div>
    </div>,
    document.body,
  );
}
