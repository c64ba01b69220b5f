import type { DiffLine, DiffLineKind } from '../../types/ipc';
import { DIFF_MARKERS } from './diffLayout';
import type { Segment } from './wordDiff';
import './diff.css';

/** One diff row's cells: old and new line numbers, the marker, and the content. */
export function DiffLineCells({ line, segments }: { line: DiffLine; segments: Segment[] | null }) {
  return (
    <>
      <span className="diff-ln">{line.oldLineNo ?? ''}</span>
      <span className="diff-ln">{line.newLineNo ?? ''}</span>
      <span className="diff-marker">{DIFF_MARKERS[line.kind]}</span>
      <span className="diff-content">
        <DiffLineContent kind={line.kind} content={line.content} segments={segments} />
      </span>
    </>
  );
}

/** A diff line's text, with its changed words emphasised when it has segments. */
export function DiffLineContent({
  kind,
  content,
  segments,
}: {
  kind: DiffLineKind;
  content: string;
  segments: Segment[] | null;
}) {
  // An empty line still takes its height.
  if (!segments) return <>{content === '' ? ' ' : content}</>;
  const emphasis = kind === 'add' ? 'word-add' : kind === 'delete' ? 'word-delete' : null;
  return (
    <>
      {segments.map((segment, i) =>
        segment.emph && emphasis ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional and never reordered
          <span key={i} className={emphasis}>
            {segment.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i}>{segment.text}</span>
        ),
      )}
    </>
  );
}
