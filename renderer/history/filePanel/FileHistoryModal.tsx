// The file panel: a large overlay with the file's history and blame.

import { FileClock, History, LoaderCircle, ScrollText, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from '../../kit/controls/IconButton';
import { useDialogLayer } from '../../kit/controls/Modal';
import { useGitStore } from '../../store/context';
import type { FilePanel } from '../../store/historySlice';
import { BlameTab } from './BlameTab';
import { HistoryTab } from './HistoryTab';
import { useFileHistory } from './useFileHistory';
import { useStreamedBlame } from './useStreamedBlame';
import './filePanel.css';

/** Shows the panel whenever the store names a file; another path starts over. */
export function FileHistoryModal() {
  const filePanel = useGitStore((s) => s.filePanel);
  const root = useGitStore((s) => s.repo?.root ?? null);
  // Without a repository there is no root to read the file from, so nothing is drawn even if a
  // file is named.
  if (!filePanel || root === null) return null;
  // The key joins root and path, so a change of either mounts a new Panel and drops the old tab,
  // picked commit and blame request.
  return createPortal(
    <Panel key={`${root}\0${filePanel.path}`} root={root} panel={filePanel} />,
    document.body,
  );
}

/**
 * Drawn in this order. The const assertion keeps each id a literal, so it can be passed to show
 * without a cast.
 */
const TABS = [
  { tab: 'history', label: 'History', Icon: History },
  { tab: 'blame', label: 'Blame', Icon: ScrollText },
] as const;

/**
 * Holds what both tabs share: the history pages, the blame and the chosen commit. The tabs are
 * mounted one at a time, so anything that must outlast a switch between them lives here.
 */
function Panel({ root, panel }: { root: string; panel: FilePanel }) {
  const closeFilePanel = useGitStore((s) => s.closeFilePanel);
  const setView = useGitStore((s) => s.setView);
  const selectCommit = useGitStore((s) => s.selectCommit);
  // The store's tab is only the starting one; afterwards the panel keeps its own.
  const [tab, setTab] = useState(panel.tab);
  // Turns true when blame is first shown and never goes back, so a file opened for its history
  // asks for no blame until then, and returning to history does not withdraw the request.
  const [blameAsked, setBlameAsked] = useState(panel.tab === 'blame');
  // Null until the user chooses a commit, in the history list or from a blame line.
  const [picked, setPicked] = useState<string | null>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  useDialogLayer(frameRef, closeFilePanel);

  const { path } = panel;
  const pages = useFileHistory(root, path);
  const { history } = pages;
  // A null path stands for "not asked yet"; the hook is still called on every render, as hooks
  // must be.
  const blame = useStreamedBlame(root, blameAsked ? path : null);
  // The newest commit is chosen until the user picks one.
  const selected = picked ?? (history?.state === 'ready' ? (history.data[0]?.oid ?? null) : null);

  // Every switch of tab after mounting goes through here, so blame cannot be shown without having
  // been asked for.
  const show = (next: 'history' | 'blame') => {
    setTab(next);
    if (next === 'blame') setBlameAsked(true);
  };

  // Leaves the panel for the graph and selects the commit there. The selection is not waited for.
  const openCommit = (oid: string) => {
    closeFilePanel();
    setView('graph');
    void selectCommit(oid);
  };

  // The header's "Blaming…" appears only once lines are on screen and more blame is pending;
  // before that, the blame tab shows its own loading note.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; Escape closes from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog layer
    <div
      className="fp-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to the backdrop too, but with another target, so only
        // a click on the backdrop itself closes.
        if (event.target === event.currentTarget) closeFilePanel();
      }}
    >
      <div
        ref={frameRef}
        className="fp-panel"
        role="dialog"
        aria-modal="true"
        aria-label={`History of ${path}`}
        tabIndex={-1}
      >
        <div className="fp-header">
          <FileClock size={16} aria-hidden />
          <span className="fp-path" title={path}>
            {path}
          </span>
          {tab === 'blame' && blame?.pending && blame.blame.state === 'ready' && (
            <span className="fp-busy" role="status">
              <LoaderCircle size={14} className="spin" aria-hidden />
              Blaming…
            </span>
          )}
          <IconButton label="Close" onClick={closeFilePanel}>
            <X size={16} aria-hidden />
          </IconButton>
        </div>
        <div className="fp-tabs" role="tablist">
          {TABS.map(({ tab: id, label, Icon }) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={tab === id ? 'fp-tab active' : 'fp-tab'}
              data-autofocus={tab === id ? '' : undefined}
              onClick={() => show(id)}
            >
              <Icon size={14} aria-hidden />
              {label}
            </button>
          ))}
        </div>
        <div className="fp-body" role="tabpanel">
          {tab === 'history' && (
            <HistoryTab
              root={root}
              path={path}
              history={history}
              more={pages.more}
              loadingMore={pages.loadingMore}
              onNeedMore={pages.loadMore}
              selected={selected}
              onSelect={setPicked}
              onOpenCommit={openCommit}
            />
          )}
          {tab === 'blame' && blame && (
            <BlameTab
              path={path}
              blame={blame.blame}
              onPick={(oid) => {
                // Picking a blamed line leads to its commit in the history tab: the oid becomes
                // the selection, replacing the newest commit as the default.
                setPicked(oid);
                show('history');
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
