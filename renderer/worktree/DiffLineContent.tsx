import type { DiffLineKind } from '../../types/ipc';
import type { Segment } from './wordDiff';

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
