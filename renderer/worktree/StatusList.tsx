// The status list: changed files grouped as conflicts, staged, unstaged and untracked, drawn as
// a windowed list (or as folder trees) and driven by pointer or keyboard. Rows are selected as
// in a file manager; staging, discarding and the row menu act on the selection.

import { CheckCircle2, Trash2 } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { RepoStatus, StatusEntry } from '../../types/ipc';
import { CheckingNote } from '../kit/controls/CheckingNote';
import { EmptyState } from '../kit/controls/EmptyState';
import { refocusSoon } from '../kit/controls/focus';
import { VirtualList } from '../kit/controls/VirtualList';
import { isMac } from '../kit/platform';
import { useGitStore, useGitStoreApi } from '../store/context';
import { entriesBelow, folderKey } from './fileTree';
import { LayoutSwitch, useStatusLayout } from './LayoutSwitch';
import { StatusContextMenu, type StatusMenuTarget } from './StatusContextMenu';
import { EntryRow, FolderRow, GroupHeader } from './StatusRowViews';
import { effectiveKeys, entriesOf, listedEntries } from './selectedEntries';
import { rangeTo, selectAll, selectOnly, toggleKey } from './selection';
import { discardEntries, stageEntries, toggleStaged, unstageEntries } from './statusActions';
import {
  clickedFirst,
  findRow,
  nearestEntry,
  parentFolderRow,
  rowKey,
  rowLookup,
} from './statusRowLookup';
import { entryKey, type StatusRow, selectionKey, statusRows, statusTreeRows } from './statusRows';

/**
 * Pixel heights that rowHeight reports to the windowed list; folder rows count as entry rows. A
 * header with three entries takes 30 + 3 × 26 = 108 pixels.
 */
const GROUP_ROW_PX = 30;
const ENTRY_ROW_PX = 26;

/**
 * The DOM id that ties a drawn row to aria-activedescendant and to the lookup in menuAtCursor. It
 * names a position, not a file: after the rows change, the same id can belong to another entry.
 */
function rowId(index: number): string {
  return `status-row-${index}`;
}

/**
 * Command on macOS, Ctrl elsewhere: the modifier for toggling a row by click and for selecting a
 * whole group with A.
 */
const mod = (event: { ctrlKey: boolean; metaKey: boolean }) =>
  isMac() ? event.metaKey : event.ctrlKey;

/**
 * Shows a loading note while there is no status, a notice for a clean tree, and Groups otherwise.
 * Groups is a component of its own so that its hooks can count on a status; its open menu and
 * folder position are dropped when the tree turns clean.
 */
export function StatusList({ onDiscardAll }: { onDiscardAll: () => void }) {
  const status = useGitStore((s) => s.status);
  const checking = useGitStore((s) => s.statusChecking);
  if (!status) {
    return (
      <div className="status-list">
        <EmptyState title="Loading status…" />
      </div>
    );
  }
  if (status.clean) {
    return (
      <div className="status-list" data-checking={checking || undefined}>
        <EmptyState
          icon={<CheckCircle2 size={28} aria-hidden />}
          title="Nothing to commit"
          description="Working tree clean."
        />
        {checking && <CheckingNote className="status-checking" />}
      </div>
    );
  }
  return <Groups status={status} onDiscardAll={onDiscardAll} />;
}

function Groups({ status, onDiscardAll }: { status: RepoStatus; onDiscardAll: () => void }) {
  const checking = useGitStore((s) => s.statusChecking);
  const api = useGitStoreApi();
  const listRef = useRef<HTMLDivElement>(null);
  const cursorKey = useGitStore(selectionKey);
  const fileSelection = useGitStore((s) => s.fileSelection);
  const collapsed = useGitStore((s) => s.collapsedFolders);
  const layout = useStatusLayout();
  const [menu, setMenu] = useState<StatusMenuTarget | null>(null);
  // A folder row the keyboard is on (tree layout); null while it is on an entry.
  const [folderAt, setFolderAt] = useState<string | null>(null);
  // Handlers below address rows by their index in this array. It is rebuilt when the status,
  // layout or collapsed folders change, so an index kept across an await may name a different row
  // afterwards.
  const rows = useMemo(
    () => (layout === 'tree' ? statusTreeRows(status, collapsed) : statusRows(status)),
    [status, layout, collapsed],
  );
  // A dependency of the memo and the idle effect below, which skip work only while listedEntries
  // returns the same object for the same status.
  const listed = listedEntries(status);
  // Built only when a range or mod+A needs them: a switch to the tree draws without them.
  const lookup = useMemo(() => rowLookup(rows), [rows]);
  const selectedKeys = useMemo(
    () => effectiveKeys(fileSelection, cursorKey, listed),
    [fileSelection, cursorKey, listed],
  );
  const folderIndex = useMemo(
    () => (folderAt === null ? -1 : findRow(rows, folderAt)),
    [rows, folderAt],
  );
  const cursorIndex = useMemo(
    () => (cursorKey === null ? -1 : findRow(rows, cursorKey)),
    [rows, cursorKey],
  );
  // A folder the keyboard is on wins over the shown entry: with the folder at row 4 and the entry
  // at row 9, current is 4. When folderIndex is negative the entry's row counts, and -1 means the
  // keyboard is on no row.
  const current = folderIndex >= 0 ? folderIndex : cursorIndex;

  // What a range or mod+A asks of a large status is looked up in maps made while the window is
  // idle, not in the frame of the click.
  useEffect(() => {
    // Not every browser engine has requestIdleCallback; without it this early preparation is
    // skipped.
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => listed.prepare());
    return () => cancelIdleCallback(idle);
  }, [listed]);

  // A repository just opened leaves the focus nowhere: the list takes it, ready for the keys.
  useEffect(() => {
    // This runs on mount, which also happens when a clean tree gets changes again, because
    // StatusList then mounts Groups anew. Focus that another control holds is left there.
    const active = document.activeElement;
    if (active === null || active === document.body)
      listRef.current?.focus({ preventScroll: true });
  }, []);

  const rowHeight = useCallback(
    (i: number) => (rows[i]?.kind === 'group' ? GROUP_ROW_PX : ENTRY_ROW_PX),
    [rows],
  );

  // Reads the store at the moment of the call. Code that runs after an await, such as follow,
  // would otherwise work with the values this render captured.
  const s = () => api.getState();
  const show = (entry: StatusEntry) => {
    // While folderAt names a listed folder it outranks the shown entry, so without this reset the
    // keyboard would stay on the folder although another file is shown.
    setFolderAt(null);
    void s().selectFile(entry);
  };
  const selected = () => entriesOf(selectedKeys, listed);
  // A tree made clean has no list left; the commit box takes the keyboard then.
  const focusList = () =>
    listRef.current ?? document.querySelector<HTMLElement>('.commit-box input');
  const after = () => refocusSoon(focusList);

  /** After the shown entry left the list, shows what now stands where it was. */
  const follow = (index: number) => {
    const now = s();
    const key = selectionKey(now);
    if (!now.status || key === null) return;
    // The rows of this render predate the action, so they are built again from the store's present
    // status and collapsed folders.
    const nowRows =
      layout === 'tree' ? statusTreeRows(now.status, now.collapsedFolders) : statusRows(now.status);
    const stillThere = nowRows.some(
      (r) => r.kind === 'entry' && entryKey(r.entry.group, r.entry.path) === key,
    );
    if (stillThere) return;
    // The index still counts in the old rows. If the entry at row 5 was staged away, nearestEntry
    // gets 5 together with the new rows; when it finds no entry, selection and shown file stay as
    // they are.
    const next = nowRows[nearestEntry(nowRows, index)];
    if (next?.kind === 'entry') {
      now.setFileSelection(selectOnly(entryKey(next.entry.group, next.entry.path)));
      show(next.entry);
    }
  };

  /** The entries an action on `entry` works on: the selection when it holds the row. */
  const actedOn = (entry: StatusEntry): StatusEntry[] =>
    selectedKeys.has(entryKey(entry.group, entry.path)) ? selected() : [entry];

  // The direction is not decided here: the row's stage and unstage buttons make the same call, and
  // toggleStaged works from the entries and the shown one. The await has to come before follow,
  // which compares against the changed status. An index of -1 skips follow, as pointer and folder
  // actions do.
  const stage = async (entries: StatusEntry[], shown: StatusEntry | undefined, index: number) => {
    // Conflicts alone end here, without follow or a focus change. A mixed list goes on whole,
    // conflicts included.
    if (entries.length === 0 || entries.every((e) => e.group === 'conflicted')) return;
    await toggleStaged(api, entries, shown);
    if (index >= 0) follow(index);
    after();
  };

  // The follow-up is handed over as a callback, so follow and the focus change wait until
  // discardEntries calls it.
  const discard = (entries: StatusEntry[], index: number) =>
    discardEntries(api, entries, () => {
      if (index >= 0) follow(index);
      after();
    });

  const folderEntries = (row: StatusRow) => (row.kind === 'folder' ? entriesBelow(row.folder) : []);

  const openMenu = (x: number, y: number, entries: StatusEntry[], folder?: string) => {
    // The menu is built around its first entry, so a row that yields none opens nothing.
    if (entries.length > 0)
      setMenu(folder === undefined ? { x, y, entries } : { x, y, entries, folder });
  };

  // The keyboard gives no pointer position, so the row's element supplies it: a row with left 10
  // and bottom 126 puts the menu at 34, 126. A row that is not drawn has no element, and the menu
  // falls back to 40, 40.
  const menuAtCursor = () => {
    const row = rows[current];
    const el = document.getElementById(rowId(current));
    const box = el?.getBoundingClientRect();
    const entries =
      row?.kind === 'folder'
        ? folderEntries(row)
        : row?.kind === 'entry'
          ? clickedFirst(row.entry, actedOn(row.entry))
          : [];
    const folder = row?.kind === 'folder' ? row.folder.path : undefined;
    openMenu(box ? box.left + 24 : 40, box ? box.bottom : 40, entries, folder);
  };

  // Takes the keyboard to a row. An index outside the rows does nothing, so callers can pass on
  // the -1 of a failed search. A folder only sets folderAt: the selection and the shown file stay.
  const moveTo = (index: number, extend: boolean) => {
    const row = rows[index];
    if (!row) return;
    if (row.kind === 'folder') {
      setFolderAt(folderKey(row.group, row.folder.path));
      return;
    }
    if (row.kind !== 'entry') return;
    const key = entryKey(row.entry.group, row.entry.path);
    // The stored selection is extended only if it holds the shown entry. With B shown and only X
    // stored, Shift+Down to C starts from B alone, so X does not leak into the range.
    const base = fileSelection.keys.has(cursorKey ?? '')
      ? fileSelection
      : selectOnly(cursorKey ?? key);
    s().setFileSelection(
      extend ? rangeTo(base, lookup.order(), lookup.entryIndex(), key) : selectOnly(key),
    );
    show(row.entry);
  };

  // Cases that break reach preventDefault at the end; those that return leave the key to the
  // browser.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A row's own button that has the focus is pressed by these keys itself.
    const onButton = event.target !== event.currentTarget;
    if (onButton && (event.key === ' ' || event.key === 'Enter' || event.key === 'Delete')) return;
    const navigable = (i: number) => rows[i]?.kind === 'entry' || rows[i]?.kind === 'folder';
    // Finds the next row the keyboard can stand on, passing over group headers, or -1 at either
    // end. With rows header, entry, header, entry, a step down from 1 gives 3. Starting at -1 or
    // rows.length makes the first or last row a candidate. Ranges consist of entries, so extending
    // skips folders too.
    const step = (from: number, dir: 1 | -1, entriesOnly = false) => {
      for (let i = from + dir; i >= 0 && i < rows.length; i += dir) {
        if (entriesOnly ? rows[i]?.kind === 'entry' : navigable(i)) return i;
      }
      return -1;
    };
    const row = rows[current];
    const extend = event.shiftKey;
    switch (event.key) {
      case 'ArrowDown':
        moveTo(current < 0 ? step(-1, 1) : step(current, 1, extend), extend);
        break;
      case 'ArrowUp':
        moveTo(current < 0 ? step(rows.length, -1) : step(current, -1, extend), extend);
        break;
      case 'Home':
        moveTo(step(-1, 1), false);
        break;
      case 'End':
        moveTo(step(rows.length, -1), false);
        break;
      case 'ArrowLeft':
      case 'ArrowRight': {
        if (layout !== 'tree' || !row) return;
        const right = event.key === 'ArrowRight';
        if (row.kind === 'folder') {
          // The two differ when the key changes the folder: Right on a closed one opens it, Left
          // on an open one closes it. Otherwise Right enters the open folder and Left goes up to
          // the parent.
          if (right !== row.open) s().toggleFolder(folderKey(row.group, row.folder.path), right);
          else if (right) moveTo(step(current, 1), false);
          else moveTo(parentFolderRow(rows, current), false);
        } else if (!right) {
          moveTo(parentFolderRow(rows, current), false);
        }
        break;
      }
      case 'a':
      case 'A': {
        if (!mod(event) || event.shiftKey || event.altKey) return;
        // Every row of the group the keyboard is in.
        const group =
          row?.kind === 'entry' ? row.entry.group : row?.kind === 'folder' ? row.group : null;
        const order = lookup.order();
        const keys = group === null ? order : order.filter((k) => listed.get(k)?.group === group);
        const first = keys[0] === undefined ? undefined : listed.get(keys[0]);
        if (!first) return;
        // If the shown file is in the group, it stays shown and becomes the anchor, so the diff
        // does not jump. Otherwise, as with the keyboard on a staged folder while an unstaged file
        // is shown, the group's first entry takes both roles.
        const cursorInGroup = cursorKey !== null && keys.includes(cursorKey);
        s().setFileSelection({
          ...selectAll(keys),
          anchor: cursorInGroup ? cursorKey : (keys[0] ?? null),
        });
        if (!cursorInGroup) show(first);
        break;
      }
      case ' ':
      case 'Enter':
        // An entry passes its row number so that follow can show a neighbour. A folder passes -1,
        // since folderAt holds its place by key. With the keyboard on no row, these keys just go
        // to the first one.
        if (row?.kind === 'entry') void stage(actedOn(row.entry), row.entry, current);
        else if (row?.kind === 'folder') void stage(folderEntries(row), folderEntries(row)[0], -1);
        else moveTo(step(-1, 1), false);
        break;
      case 'Delete':
        if (row?.kind === 'entry') discard(actedOn(row.entry), current);
        else if (row?.kind === 'folder') discard(folderEntries(row), -1);
        break;
      case 'F10':
        if (!event.shiftKey) return;
        menuAtCursor();
        break;
      case 'ContextMenu':
        menuAtCursor();
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const clickEntry = (event: MouseEvent, entry: StatusEntry) => {
    const key = entryKey(entry.group, entry.path);
    // The same rule as in moveTo, except that with no file shown the stored selection is used as
    // it stands.
    const base = fileSelection.keys.has(cursorKey ?? '')
      ? fileSelection
      : cursorKey === null
        ? fileSelection
        : selectOnly(cursorKey);
    if (event.shiftKey) {
      s().setFileSelection(rangeTo(base, lookup.order(), lookup.entryIndex(), key));
      show(entry);
    } else if (mod(event)) {
      const next = toggleKey(base, key);
      s().setFileSelection(next);
      // The shown entry stays one of the selection while there is one.
      const still = [...next.keys];
      if (next.keys.has(key)) show(entry);
      else if (still.length > 0 && !next.keys.has(cursorKey ?? '')) {
        // Reached when the shown entry was toggled off and others remain: with a, b and c selected
        // in that order and c shown, a mod+click on c shows b. If nothing remains, the shown file
        // is left alone.
        const other = listed.get(still[still.length - 1] ?? '');
        if (other) show(other);
      }
    } else {
      s().setFileSelection(selectOnly(key));
      show(entry);
    }
    // A click can focus the row itself, and onKeyDown ignores Space, Enter and Delete unless the
    // list is the target. Focus therefore goes back to the list.
    listRef.current?.focus({ preventScroll: true });
  };

  // The windowed list asks for rows by number. React keys come from the title, folder or entry
  // instead, so a row that moves keeps its element and only its id changes.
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
          onStageAll={() => void stageEntries(api, row.entries).then(after)}
          onUnstageAll={() => void unstageEntries(api, row.entries).then(after)}
        />
      );
    }
    if (row.kind === 'folder') {
      const key = folderKey(row.group, row.folder.path);
      // Gathered when an action asks for it, not each time the row is drawn.
      const below = () => entriesBelow(row.folder);
      return (
        <FolderRow
          key={key}
          id={rowId(index)}
          folder={row.folder}
          group={row.group}
          depth={row.depth}
          open={row.open}
          active={index === current}
          style={style}
          onToggle={() => {
            // The folder takes the keyboard before it closes, so the position survives even if the
            // shown entry disappears from the rows.
            setFolderAt(key);
            s().toggleFolder(key);
            listRef.current?.focus({ preventScroll: true });
          }}
          onStage={() => void stage(below(), below()[0], -1)}
          onDiscard={() => discard(below(), -1)}
          onMenu={(event) => {
            event.preventDefault();
            setFolderAt(key);
            openMenu(event.clientX, event.clientY, below(), row.folder.path);
          }}
        />
      );
    }
    const { entry } = row;
    const key = entryKey(entry.group, entry.path);
    return (
      <EntryRow
        key={key}
        id={rowId(index)}
        entry={entry}
        name={row.name}
        depth={row.depth}
        selected={selectedKeys.has(key)}
        style={style}
        onSelect={(event) => clickEntry(event, entry)}
        onMenu={(event) => {
          event.preventDefault();
          // A row outside the selection becomes the selection, as in a file manager.
          if (!selectedKeys.has(key)) {
            s().setFileSelection(selectOnly(key));
            show(entry);
          }
          // actedOn still sees the selection of this render. For a row selected just above, that
          // yields the row alone, which matches the new selection. The clicked entry goes first
          // because the menu takes its single-file actions from there.
          openMenu(event.clientX, event.clientY, clickedFirst(entry, actedOn(entry)));
        }}
        onStage={() => void stage(actedOn(entry), entry, -1)}
        onUnstage={() => void stage(actedOn(entry), entry, -1)}
        onDiscard={() => discard(actedOn(entry), -1)}
      />
    );
  };

  // The key accompanies the index in keepVisible because the same index can stand for another row
  // after a change.
  const activeKey = rows[current] ? rowKey(rows[current]) : null;
  return (
    <div className="status-list" data-checking={checking || undefined}>
      <div className="status-caption">
        <span className="status-caption-label">Changes</span>
        {checking && <CheckingNote />}
        <LayoutSwitch />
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
        role={layout === 'tree' ? 'tree' : 'listbox'}
        aria-label="Changed files"
        aria-multiselectable
        aria-activedescendant={current >= 0 ? rowId(current) : undefined}
        tabIndex={0}
        count={rows.length}
        rowHeight={rowHeight}
        renderRow={renderRow}
        keepVisible={current >= 0 && activeKey !== null ? { index: current, key: activeKey } : null}
        onKeyDown={onKeyDown}
      />
      {menu && <StatusContextMenu target={menu} onClose={() => setMenu(null)} after={after} />}
    </div>
  );
}
