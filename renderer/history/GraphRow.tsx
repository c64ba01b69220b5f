// One graph row: ref badges, subject, author, relative time and short oid, placed at its index.

import { memo } from 'react';
import type { Commit, Ref } from '../../types/ipc';
import { relativeTime } from '../frame/relativeTime';

function RefBadge({ gitRef }: { gitRef: Ref }) {
  return (
    <span className={`ref-badge ref-${gitRef.kind}`} data-kind={gitRef.kind}>
      {gitRef.name}
    </span>
  );
}

export interface GraphRowProps {
  index: number;
  commit: Commit;
  top: number;
  inset: number;
  selected: boolean;
  onSelect: (index: number) => void;
}

export const GraphRow = memo(function GraphRow(props: GraphRowProps) {
  const { commit, selected } = props;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself handles the keyboard
    <div
      role="option"
      tabIndex={-1}
      id={`graph-row-${props.index}`}
      aria-selected={selected}
      data-oid={commit.oid}
      data-index={props.index}
      data-selected={selected || undefined}
      className={`graph-row${selected ? ' graph-row-selected' : ''}`}
      style={{ top: props.top, paddingLeft: props.inset }}
      onClick={() => props.onSelect(props.index)}
    >
      {commit.refs.length > 0 && (
        <span className="graph-refs">
          {commit.refs.map((r) => (
            <RefBadge key={`${r.kind}:${r.name}`} gitRef={r} />
          ))}
        </span>
      )}
      <span className="graph-subject">{commit.subject}</span>
      <span className="graph-author">{commit.author}</span>
      <span className="graph-time">{relativeTime(commit.timestamp)}</span>
      <span className="graph-oid">{commit.oid.slice(0, 7)}</span>
    </div>
  );
});
