// One graph row: ref badges, subject, author, relative time and short oid, placed at its index.

import { BadgeCheck } from 'lucide-react';
import { type CSSProperties, memo } from 'react';
import type { Commit, Ref } from '../../types/ipc';
import { isMac } from '../kit/platform';
import { RelativeTime } from '../kit/RelativeTime';
import { useGitStore, useGitStoreApi } from '../store/context';

/** A badge cut short still shows this many characters of its name. */
const KEPT_CHARS = 12;

function RefBadge({ gitRef, current }: { gitRef: Ref; current: boolean }) {
  const fit = current ? ' ref-current' : gitRef.name.length > KEPT_CHARS ? ' ref-long' : '';
  return (
    <span
      className={`ref-badge ref-${gitRef.kind}${fit}`}
      data-kind={gitRef.kind}
      title={gitRef.name}
    >
      {gitRef.name}
    </span>
  );
}

/** Room for HEAD's badge and its branch's, whole, however little the row has. */
function wholeRoom(refs: readonly Ref[], branch: string | null | undefined): CSSProperties {
  const whole = refs.filter((r) => r.kind === 'head' || (r.kind === 'branch' && r.name === branch));
  const chars = whole.reduce((n, r) => n + r.name.length, 0);
  // Each badge adds its padding and border (14 px); the gap between two is 4 px.
  return { minWidth: `calc(${chars}ch + ${whole.length * 18 - 4}px)` };
}

export interface GraphRowProps {
  index: number;
  commit: Commit;
  top: number;
  inset: number;
  selected: boolean;
  /** Among several rows picked for an action on all of them. */
  picked?: boolean;
  /** The commit carries a signature (checked in the detail). */
  signed?: boolean;
  /** While a search is active: the current match, another match, or neither (dimmed). */
  mark: 'current' | 'match' | 'dim' | null;
  /** A plain click selects the row; Shift picks the range to it; mod toggles it among picks. */
  onSelect: (index: number, how: 'one' | 'range' | 'toggle') => void;
  onContextMenu?: (target: { oid: string; subject: string; x: number; y: number }) => void;
}

/**
 * The leading spaces matter, because these strings are appended straight to the class name. The
 * current match carries the plain match class as well.
 */
const MARK_CLASS = {
  current: ' graph-row-match graph-row-current',
  match: ' graph-row-match',
  dim: ' graph-row-dim',
};

export const GraphRow = memo(function GraphRow(props: GraphRowProps) {
  const { commit, selected } = props;
  const chosen = selected || props.picked === true;
  // HEAD's own branch is named in full, like HEAD itself.
  const branch = useGitStore((s) => (s.status?.branch.detached ? null : s.status?.branch.name));
  const onHead = commit.refs.some((r) => r.kind === 'head');
  const api = useGitStoreApi();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself handles the keyboard
    <div
      role="option"
      tabIndex={-1}
      id={`graph-row-${props.index}`}
      aria-selected={chosen}
      data-oid={commit.oid}
      data-index={props.index}
      data-selected={selected || undefined}
      data-picked={props.picked || undefined}
      data-matched={props.mark === 'match' || props.mark === 'current' || undefined}
      data-current-match={props.mark === 'current' || undefined}
      className={`graph-row${chosen ? ' graph-row-selected' : ''}${props.mark ? MARK_CLASS[props.mark] : ''}`}
      style={{ top: props.top, paddingLeft: props.inset }}
      onClick={(event) => {
        if (event.shiftKey) props.onSelect(props.index, 'range');
        else if (isMac() ? event.metaKey : event.ctrlKey) {
          // Mod+click adds to or takes from several picked rows; with one selected, it compares.
          if (api.getState().pickedCommits.length > 1) props.onSelect(props.index, 'toggle');
          else void api.getState().compareWithSelected(commit.oid);
        } else props.onSelect(props.index, 'one');
      }}
      onContextMenu={(event) => {
        if (!props.onContextMenu) return;
        event.preventDefault();
        props.onContextMenu({
          oid: commit.oid,
          subject: commit.subject,
          x: event.clientX,
          y: event.clientY,
        });
      }}
    >
      {commit.refs.length > 0 && (
        <span className="graph-refs" style={onHead ? wholeRoom(commit.refs, branch) : undefined}>
          {commit.refs.map((r) => (
            <RefBadge
              key={`${r.kind}:${r.name}`}
              gitRef={r}
              current={onHead && r.kind === 'branch' && r.name === branch}
            />
          ))}
        </span>
      )}
      {props.signed && (
        <span className="graph-signed" title="Signed" role="img" aria-label="Signed">
          <BadgeCheck size={12} aria-hidden />
        </span>
      )}
      <span className="graph-subject">{commit.subject}</span>
      <span className="graph-author">{commit.author}</span>
      <span className="graph-time">
        <RelativeTime iso={commit.timestamp} />
      </span>
      <span className="graph-oid">{commit.oid.slice(0, 7)}</span>
    </div>
  );
});
