// One group header and one entry row of the status list.

import { Minus, Plus, Trash2 } from 'lucide-react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { StatusEntry } from '../../types/ipc';
import { MiddlePath } from '../kit/controls/MiddlePath';
import { BADGES } from './statusRows';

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

export function EntryRow(props: {
  entry: StatusEntry;
  id: string;
  selected: boolean;
  style: CSSProperties;
  onSelect: () => void;
  onStage: () => void;
  onUnstage: () => void;
  onDiscard: () => void;
}) {
  const { entry, selected, style } = props;
  const badge = BADGES[entry.changeType];
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself handles the keyboard
    <div
      id={props.id}
      data-group={entry.group}
      data-path={entry.path}
      role="option"
      tabIndex={-1}
      aria-selected={selected}
      className={`status-row${selected ? ' status-row-selected' : ''}`}
      style={style}
      onClick={props.onSelect}
      title={entry.origPath ? `${entry.origPath} → ${entry.path}` : entry.path}
    >
      <span className={`status-badge tone-${badge.tone}`}>{badge.letter}</span>
      <span className="status-path">
        {entry.origPath && (
          <>
            <span className="status-orig">{entry.origPath}</span> →{' '}
          </>
        )}
        <MiddlePath path={entry.path} />
      </span>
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
