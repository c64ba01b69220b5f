// The status list: changed files grouped as conflicts, staged, unstaged and untracked, drawn as
// a windowed list and driven by pointer or keyboard.

import { CheckCircle2, Trash2 } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import type { RepoStatus, StatusEntry } from '../../types/ipc';
import { EmptyState } from '../kit/controls/EmptyState';
import { refocusSoon } from '../kit/controls/focus';
import { VirtualList } from '../kit/controls/VirtualList';
import { useGitStore, useGitStoreApi } from '../store/context';
import { forThisRepo } from '../store/forThisRepo';
import { confirmDiscardFile } from './prompts';
import { EntryRow, GroupHeader } from './StatusRowViews';
import { entryKey, type StatusRow, selectionKey, statusRows } from './statusRows';

const GROUP_ROW_PX = 30;
const ENTRY_ROW_PX = 26;

function rowId(index: number): string {
  return `status-row-${index}`;
}

/** The entry row nearest to `index`, looking downwards first; -1 when there is none. */
function nearestEntry(rows: StatusRow[], index: number): number {
  for (let i = Math.min(index, rows.length - 1); i < rows.length; i++) {
    if (rows[i]?.kind === 'entry') return i;
  }
  for (let i = Math.min(index, rows.length - 1); i >= 0; i--) {
    if (rows[i]?.kind === 'entry') return i;
  }
  return -1;
}

export function StatusList({ onDiscardAll }: { onDiscardAll: () => void }) {
  const status = useGitStore((s) => s.status);
  if (!status) {
    return (
      <div className="status-list">
        <EmptyState title="Loading status…" />
      </div>
    );
  }
  if (status.clean) {
    return (
      <div className="status-list">
        <EmptyState
          icon={<CheckCircle2 size={28} aria-hidden />}
          title="Nothing to commit"
          description="Working tree clean."
        />
      </div>
    );
  }
  return <Groups status={status} onDiscardAll={onDiscardAll} />;
}

function Groups({ status, onDiscardAll }: { status: RepoStatus; onDiscardAll: () => void }) {
  const api = useGitStoreApi();
  const listRef = useRef<HTMLDivElement>(null);
  const selected = useGitStore(selectionKey);
  const rows = useMemo(() => statusRows(status), [status]);
  const indexOf = useMemo(() => {
    const map = new Map<string, number>();
    rows.forEach((row, i) => {
      if (row.kind === 'entry') map.set(entryKey(row.entry.group, row.entry.path), i);
    });
    return map;
  }, [rows]);
  const current = selected === null ? -1 : (indexOf.get(selected) ?? -1);

  // A repository just opened leaves the focus nowhere: the list takes it, ready for the keys.
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body)
      listRef.current?.focus({ preventScroll: true });
  }, []);

  const rowHeight = useCallback(
    (i: number) => (rows[i]?.kind === 'group' ? GROUP_ROW_PX : ENTRY_ROW_PX),
    [rows],
  );

  const select = (entry: StatusEntry) => void api.getState().selectFile(entry);
  // A tree made clean has no list left; the commit box takes the keyboard then.
  const focusList = () =>
    listRef.current ?? document.querySelector<HTMLElement>('.commit-box input');

  /** After the selected entry left the list, selects what now stands where it was. */
  const follow = (index: number) => {
    const s = api.getState();
    const key = selectionKey(s);
    if (!s.status || key === null) return;
    const now = statusRows(s.status);
    const stillThere = now.some(
      (r) => r.kind === 'entry' && entryKey(r.entry.group, r.entry.path) === key,
    );
    if (stillThere) return;
    const next = now[nearestEntry(now, index)];
    if (next?.kind === 'entry') select(next.entry);
  };

  const stage = async (entry: StatusEntry, index: number | null) => {
    const s = api.getState();
    if (entry.group === 'conflicted') return;
    await (entry.group === 'staged' ? s.unstageFile(entry.path) : s.stageFile(entry.path));
    if (index !== null) follow(index);
    refocusSoon(focusList);
  };

  // The group, and its button with it, may be gone afterwards.
  const bulk = async (action: Promise<void>) => {
    await action;
    refocusSoon(focusList);
  };

  const discard = (entry: StatusEntry, index: number | null) => {
    if (entry.group !== 'unstaged' && entry.group !== 'untracked') return;
    const untracked = entry.group === 'untracked';
    confirmDiscardFile(
      entry.path,
      untracked,
      forThisRepo(api, async () => {
        await api.getState().discardFiles([entry.path], untracked);
        if (index !== null) follow(index);
        refocusSoon(focusList);
      }),
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A row's own button that has the focus is pressed by these keys itself.
    const onButton = event.target !== event.currentTarget;
    if (onButton && (event.key === ' ' || event.key === 'Enter' || event.key === 'Delete')) return;
    const move = (index: number) => {
      const row = rows[index];
      if (row?.kind === 'entry') select(row.entry);
    };
    const entryAt = rows[current];
    const step = (from: number, dir: 1 | -1) => {
      for (let i = from + dir; i >= 0 && i < rows.length; i += dir) {
        if (rows[i]?.kind === 'entry') return i;
      }
      return -1;
    };
    switch (event.key) {
      case 'ArrowDown':
        move(current < 0 ? step(-1, 1) : step(current, 1));
        break;
      case 'ArrowUp':
        move(current < 0 ? step(rows.length, -1) : step(current, -1));
        break;
      case 'Home':
        move(step(-1, 1));
        break;
      case 'End':
        move(step(rows.length, -1));
        break;
      case ' ':
      case 'Enter':
        if (entryAt?.kind === 'entry') void stage(entryAt.entry, current);
        else move(step(-1, 1));
        break;
      case 'Delete':
        if (entryAt?.kind === 'entry') discard(entryAt.entry, current);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const renderRow = (index: number, style: CSSProperties) => {
    const row = rows[index];
    if (!row) return null;
    if (row.kind === 'group') {
      return (
        <GroupHeader
          key={`g:${row.title}`}
          title={row.title}
          entries={row.entries}
          accent={row.accent}
          style={style}
          onStageAll={(paths) => void bulk(api.getState().stageAll(paths))}
          onUnstageAll={(paths) => void bulk(api.getState().unstageAll(paths))}
        />
      );
    }
    const { entry } = row;
    return (
      <EntryRow
        key={entryKey(entry.group, entry.path)}
        id={rowId(index)}
        entry={entry}
        selected={index === current}
        style={style}
        onSelect={() => {
          select(entry);
          listRef.current?.focus({ preventScroll: true });
        }}
        onStage={() => void stage(entry, null)}
        onUnstage={() => void stage(entry, null)}
        onDiscard={() => discard(entry, null)}
      />
    );
  };

  return (
    <div className="status-list">
      <div className="status-caption">
        <span className="status-caption-label">Changes</span>
        <button
          type="button"
          className="status-discard-all"
          title="Discard all changes"
          onClick={onDiscardAll}
        >
          <Trash2 size={13} aria-hidden />
          Discard all…
        </button>
      </div>
      <VirtualList
        ref={listRef}
        className="status-rows"
        role="listbox"
        aria-label="Changed files"
        aria-activedescendant={current >= 0 ? rowId(current) : undefined}
        tabIndex={0}
        count={rows.length}
        rowHeight={rowHeight}
        renderRow={renderRow}
        keepVisible={current >= 0 && selected !== null ? { index: current, key: selected } : null}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
