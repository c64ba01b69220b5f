// The working-tree view: the status list above the commit box, and the diff of the selected
// file, or the conflict view for a conflicted one.

import { GitMerge } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { StatusEntry } from '../../types/ipc';
import { useSlots } from '../frame/slots';
import { EmptyState } from '../kit/controls/EmptyState';
import { refocusSoon } from '../kit/controls/focus';
import { savedWidth, saveWidth } from '../kit/controls/rememberedWidth';
import { clampWidth, Splitter } from '../kit/controls/Splitter';
import { useViewport } from '../kit/controls/useViewport';
import { useGitStore } from '../store/context';
import { CommitBox } from './CommitBox';
import { DiffView, NoFileSelected } from './DiffView';
import { DiscardAllModal } from './DiscardAllModal';
import { SelectionPane } from './SelectionPane';
import { StatusList } from './StatusList';
import { SubmodulePane } from './SubmodulePane';
import {
  effectiveKeys,
  entriesOf,
  type ListedEntries,
  listedEntries,
  listsPath,
} from './selectedEntries';
import { selectionKey } from './statusRows';
import './worktree.css';

// The file list starts at 20 rem and keeps what the user sets; the diff keeps room to work.
const SIDE_WIDTH = 320;
const SIDE_MIN = 200;
const DIFF_MIN = 360;

export function WorktreeView() {
  const openDialog = useGitStore((s) => s.openDialog);
  const [setBody, viewport, body] = useViewport<HTMLDivElement>();
  const [width, setWidth] = useState(() => savedWidth('sidebar', SIDE_WIDTH));
  const max = viewport.width - DIFF_MIN;
  const shown = clampWidth(width, SIDE_MIN, max);
  return (
    <div className="repo-body worktree" ref={setBody}>
      <aside className="worktree-side" style={{ width: shown }}>
        <StatusList onDiscardAll={() => openDialog('discardAll')} />
        <CommitBox />
      </aside>
      <Splitter
        label="Resize the file list"
        title="Drag to resize"
        value={shown}
        min={SIDE_MIN}
        max={max}
        growsRight
        widthAt={(x) => x - (body.current?.getBoundingClientRect().left ?? 0)}
        onChange={setWidth}
        onCommit={(w) => saveWidth('sidebar', w)}
      />
      <section className="worktree-main">
        <RightPane />
      </section>
    </div>
  );
}

/** The working tree's dialogs, each drawn while the store has it open. */
export function WorktreeDialogs() {
  const open = useGitStore((s) => s.dialog?.id === 'discardAll');
  const status = useGitStore((s) => s.status);
  const closeDialog = useGitStore((s) => s.closeDialog);
  if (!open || !status) return null;
  // A clean tree has no list left to return to; the commit box takes the keyboard then.
  const close = () => {
    closeDialog();
    refocusSoon(() =>
      document.querySelector<HTMLElement>('.worktree-side .status-rows, .worktree-side input'),
    );
  };
  return <DiscardAllModal status={status} onClose={close} />;
}

const NOTHING_LISTED: ListedEntries = { has: () => false, get: () => undefined, prepare: () => {} };

/** The entries the status list's actions work on (see selectedEntries). */
function useSelectedEntries(): StatusEntry[] {
  const status = useGitStore((s) => s.status);
  const selection = useGitStore((s) => s.fileSelection);
  const cursor = useGitStore(selectionKey);
  const listed = status ? listedEntries(status) : NOTHING_LISTED;
  return useMemo(
    () => entriesOf(effectiveKeys(selection, cursor, listed), listed),
    [selection, cursor, listed],
  );
}

function RightPane() {
  const conflicted = useGitStore((s) => s.selectedConflicted);
  const path = useGitStore((s) => s.selectedPath);
  const status = useGitStore((s) => s.status);
  const ConflictPane = useSlots().conflictPane;
  const selected = useSelectedEntries();
  if (selected.length > 1) return <SelectionPane entries={selected} />;
  // A file no list holds any more (committed, reset or stashed in a terminal, ignored, deleted)
  // is not shown as if it still had a side; one still listed on the other side keeps its pane.
  if (path !== null && selected.length === 0 && status && !listsPath(status, path, conflicted))
    return <NoFileSelected />;
  const only = selected[0];
  if (only?.submodule && only.group !== 'conflicted') return <SubmodulePane entry={only} />;
  if (!conflicted) return <DiffView />;
  if (ConflictPane) return <ConflictPane />;
  return (
    <div className="pane-center" data-slot="conflict-view">
      <EmptyState
        icon={<GitMerge size={28} aria-hidden />}
        title="Conflicted file"
        description={path ?? undefined}
      />
    </div>
  );
}
