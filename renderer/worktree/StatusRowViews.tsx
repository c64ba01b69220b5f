// One group header and one entry row of the status list.

import { ChevronDown, ChevronRight, Folder, Minus, Plus, Trash2 } from 'lucide-react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { StatusEntry, StatusGroup, SubmoduleState } from '../../types/ipc';
import { MiddlePath } from '../kit/controls/MiddlePath';
import type { FolderNode } from './fileTree';
import { BADGES } from './statusRows';

// Each level of the tree moves a row this far in.
const INDENT_PX = 14;

function stop(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * A row's action for the pointer. The list is one control that answers Space, Enter and Delete
 * itself, so these are not controls of their own inside it (a button inside an option is one
 * more stop that assistive technology announces and cannot use).
 */
function RowAction(props: {
  label: string;
  className?: string;
  onAct: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the list carries the keyboard, see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <span
      title={props.label}
      className={['icon-btn', 'row-action', props.className].filter(Boolean).join(' ')}
      onClick={stop(props.onAct)}
    >
      {props.children}
    </span>
  );
}

export function GroupHeader(props: {
  title: string;
  entries: StatusEntry[];
  accent: boolean;
  style: CSSProperties;
  onStageAll: (paths: string[]) => void;
  onUnstageAll: (paths: string[]) => void;
}) {
  const { title, entries, accent, style } = props;
  const staged = entries[0]?.group === 'staged';
  const paths = () => entries.map((e) => e.path);
  return (
    <div className={`status-group${accent ? ' status-group-accent' : ''}`} style={style}>
      <span className="status-group-title">{title}</span>
      <span className="status-group-count">{entries.length}</span>
      {!accent && (
        <button
          type="button"
          tabIndex={-1}
          className="status-group-action"
          onClick={stop(() => (staged ? props.onUnstageAll(paths()) : props.onStageAll(paths())))}
        >
          {staged ? 'Unstage all' : 'Stage all'}
        </button>
      )}
    </div>
  );
}

/** A folder of the tree: open or closed, its count of changed files, actions on all of them. */
export function FolderRow(props: {
  folder: FolderNode;
  group: StatusGroup;
  id: string;
  depth: number;
  open: boolean;
  active: boolean;
  style: CSSProperties;
  onToggle: () => void;
  onStage: () => void;
  onDiscard: () => void;
  onMenu: (event: MouseEvent) => void;
}) {
  const { folder, group, depth, open, style } = props;
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself handles the keyboard
    <div
      id={props.id}
      data-folder={folder.path}
      data-group={group}
      role="treeitem"
      aria-level={depth + 1}
      aria-expanded={open}
      aria-selected={false}
      tabIndex={-1}
      className={`status-row status-folder${props.active ? ' status-row-active' : ''}`}
      style={{ ...style, paddingLeft: 8 + depth * INDENT_PX }}
      onClick={props.onToggle}
      onContextMenu={props.onMenu}
      title={`${folder.path}/`}
    >
      <Chevron size={14} aria-hidden className="status-folder-chevron" />
      <Folder size={14} aria-hidden className="status-folder-icon" />
      <span className="status-path">{folder.name}</span>
      <span className="status-folder-count">{folder.count}</span>
      {group !== 'conflicted' && (
        <span className="row-actions" aria-hidden="true">
          {group !== 'staged' && (
            <RowAction label="Discard" className="danger-icon" onAct={props.onDiscard}>
              <Trash2 size={14} aria-hidden />
            </RowAction>
          )}
          <RowAction label={group === 'staged' ? 'Unstage' : 'Stage'} onAct={props.onStage}>
            {group === 'staged' ? <Minus size={14} aria-hidden /> : <Plus size={14} aria-hidden />}
          </RowAction>
        </span>
      )}
    </div>
  );
}

/** What changed in a submodule, in words. */
export function submoduleChanges(state: SubmoduleState): string {
  return [
    state.commits ? 'new commits' : null,
    state.modified ? 'modified content' : null,
    state.untracked ? 'untracked content' : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

export function EntryRow(props: {
  entry: StatusEntry;
  id: string;
  selected: boolean;
  style: CSSProperties;
  /** In the tree: the name below its folder, and the folder's depth. */
  name?: string;
  depth?: number;
  onSelect: (event: MouseEvent) => void;
  onMenu: (event: MouseEvent) => void;
  onStage: () => void;
  onUnstage: () => void;
  onDiscard: () => void;
}) {
  const { entry, selected, style, depth } = props;
  const badge = BADGES[entry.changeType];
  const inTree = depth !== undefined;
  return (
    // The role follows the list's: an option of the list, an item of the tree.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself handles the keyboard
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: treeitem takes a level
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is one of the two above
    <div
      id={props.id}
      data-group={entry.group}
      data-path={entry.path}
      role={inTree ? 'treeitem' : 'option'}
      aria-level={inTree ? depth + 1 : undefined}
      tabIndex={-1}
      aria-selected={selected}
      className={`status-row${selected ? ' status-row-selected' : ''}`}
      style={inTree ? { ...style, paddingLeft: 8 + depth * INDENT_PX + 28 } : style}
      onClick={props.onSelect}
      onMouseDown={(event) => {
        // Shift+click selects a range, not the page's text.
        if (event.shiftKey) event.preventDefault();
      }}
      onContextMenu={props.onMenu}
      title={entry.origPath ? `${entry.origPath} → ${entry.path}` : entry.path}
    >
      <span className={`status-badge tone-${badge.tone}`}>{badge.letter}</span>
      <span className="status-path">
        {entry.origPath && (
          <>
            <span className="status-orig">{entry.origPath}</span> →{' '}
          </>
        )}
        {props.name !== undefined ? <span>{props.name}</span> : <MiddlePath path={entry.path} />}
      </span>
      {entry.submodule && (
        <span className="status-submodule" data-submodule={submoduleChanges(entry.submodule)}>
          Submodule
          {submoduleChanges(entry.submodule) !== '' && ` · ${submoduleChanges(entry.submodule)}`}
        </span>
      )}
      {entry.group === 'conflicted' ? (
        <span className="row-actions">
          <span className="status-resolve">resolve</span>
        </span>
      ) : (
        <span className="row-actions" aria-hidden="true">
          {(entry.group === 'unstaged' || entry.group === 'untracked') && (
            <>
              <RowAction label="Discard" className="danger-icon" onAct={props.onDiscard}>
                <Trash2 size={14} aria-hidden />
              </RowAction>
              <RowAction label="Stage" onAct={props.onStage}>
                <Plus size={14} aria-hidden />
              </RowAction>
            </>
          )}
          {entry.group === 'staged' && (
            <RowAction label="Unstage" onAct={props.onUnstage}>
              <Minus size={14} aria-hidden />
            </RowAction>
          )}
        </span>
      )}
    </div>
  );
}
