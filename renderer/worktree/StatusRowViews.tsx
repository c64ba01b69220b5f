// One group header and one entry row of the status list.

import { Minus, Plus, Trash2 } from 'lucide-react';
import type { CSSProperties, MouseEvent } from 'react';
import type { StatusEntry } from '../../types/ipc';
import { IconButton } from '../frame/controls/IconButton';
import { BADGES } from './statusRows';

function stop(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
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
        {entry.path}
      </span>
      <span className="row-actions">
        {entry.group === 'conflicted' && <span className="status-resolve">resolve</span>}
        {(entry.group === 'unstaged' || entry.group === 'untracked') && (
          <>
            <IconButton
              label="Discard"
              tabIndex={-1}
              className="danger-icon"
              onClick={stop(props.onDiscard)}
            >
              <Trash2 size={14} aria-hidden />
            </IconButton>
            <IconButton label="Stage" tabIndex={-1} onClick={stop(props.onStage)}>
              <Plus size={14} aria-hidden />
            </IconButton>
          </>
        )}
        {entry.group === 'staged' && (
          <IconButton label="Unstage" tabIndex={-1} onClick={stop(props.onUnstage)}>
            <Minus size={14} aria-hidden />
          </IconButton>
        )}
      </span>
    </div>
  );
}
