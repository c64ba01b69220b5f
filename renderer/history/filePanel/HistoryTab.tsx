// The commits that changed the file, newest first, and the file's diff in the chosen one.

import { ExternalLink } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { Commit } from '../../../types/ipc';
import { DiffLayoutSwitch } from '../../diff/DiffLayoutSwitch';
import { Button } from '../../kit/controls/Button';
import { RelativeTime } from '../../kit/RelativeTime';
import { CommitFileDiff } from './CommitFileDiff';
import { PanelNote } from './PanelState';
import type { Loaded } from './useFileData';

// How close to the end of the list the next page is asked for.
const NEAR_END_PX = 400;

export interface HistoryTabProps {
  root: string;
  path: string;
  history: Loaded<Commit[]>;
  /** Older commits follow the ones listed. */
  more: boolean;
  loadingMore: boolean;
  /** The list is scrolled near its end: the next page is wanted. */
  onNeedMore(): void;
  selected: string | null;
  onSelect(oid: string): void;
  onOpenCommit(oid: string): void;
}

export function HistoryTab({
  root,
  path,
  history,
  more,
  loadingMore,
  onNeedMore,
  selected,
  onSelect,
  onOpenCommit,
}: HistoryTabProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // A first page that does not fill the list cannot be scrolled: ask for the next one at once.
  useEffect(() => {
    const list = listRef.current;
    if (list && more && !loadingMore && list.scrollHeight <= list.clientHeight + NEAR_END_PX)
      onNeedMore();
  });
  if (history.state === 'error') return <PanelNote text={history.message} />;
  if (history.state === 'loading') return <PanelNote text="Loading history…" loading />;
  if (history.data.length === 0) return <PanelNote text="No history for this file." />;
  const chosen = history.data.find((c) => c.oid === selected) ?? null;
  return (
    <div className="fp-history">
      <ul
        ref={listRef}
        className="fp-commits"
        aria-label="Commits"
        onScroll={(event) => {
          const list = event.currentTarget;
          if (more && list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END_PX)
            onNeedMore();
        }}
      >
        {history.data.map((commit) => (
          <li key={commit.oid}>
            <button
              type="button"
              className={commit.oid === selected ? 'fp-commit selected' : 'fp-commit'}
              aria-current={commit.oid === selected ? 'true' : undefined}
              data-oid={commit.oid}
              onClick={() => onSelect(commit.oid)}
            >
              <span className="fp-subject">{commit.subject}</span>
              <span className="fp-meta">
                <span className="fp-oid">{commit.oid.slice(0, 7)}</span>
                <span className="fp-author">{commit.author}</span>
                <span className="fp-when" title={new Date(commit.timestamp).toLocaleString()}>
                  <RelativeTime iso={commit.timestamp} />
                </span>
              </span>
            </button>
          </li>
        ))}
        {loadingMore && (
          <li className="fp-more" role="status">
            Loading older commits…
          </li>
        )}
      </ul>
      <div className="fp-right">
        {chosen && (
          <div className="fp-bar">
            <span className="fp-bar-subject">{chosen.subject}</span>
            <DiffLayoutSwitch />
            <Button size="sm" variant="secondary" onClick={() => onOpenCommit(chosen.oid)}>
              <ExternalLink size={14} aria-hidden />
              Open commit
            </Button>
          </div>
        )}
        {selected && <CommitFileDiff root={root} oid={selected} path={path} />}
      </div>
    </div>
  );
}
