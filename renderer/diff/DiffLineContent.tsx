import type { ReactNode } from 'react';
import type { DiffLine, DiffLineKind } from '../../types/ipc';
import { DIFF_MARKERS } from './diffLayout';
import type { LineTokens } from './syntax/tokens';
import type { Segment } from './wordDiff';
import './diff.css';
import './syntax/syntax.css';

interface ContentProps {
  kind: DiffLineKind;
  content: string;
  segments: Segment[] | null;
  /** Syntax tokens of the line; they colour the text under the word marks. */
  syntax?: LineTokens | null;
}

/** One diff row's cells: old and new line numbers, the marker, and the content. */
export function DiffLineCells({
  line,
  segments,
  syntax,
}: {
  line: DiffLine;
  segments: Segment[] | null;
  syntax?: LineTokens | null;
}) {
  return (
    <>
      <span className="diff-ln">{line.oldLineNo ?? ''}</span>
      <span className="diff-ln">{line.newLineNo ?? ''}</span>
      <span className="diff-marker">{DIFF_MARKERS[line.kind]}</span>
      <span className="diff-content">
        <DiffLineContent
          kind={line.kind}
          content={line.content}
          segments={segments}
          syntax={syntax}
        />
      </span>
    </>
  );
}

/** The text of [start, end) of the line, cut where syntax tokens begin and end. */
function colouredText(
  content: string,
  start: number,
  end: number,
  syntax: LineTokens,
): ReactNode[] {
  const out: ReactNode[] = [];
  let at = start;
  for (const token of syntax) {
    if (token.end <= at) continue;
    if (token.start >= end) break;
    const from = Math.max(token.start, at);
    if (from > at) out.push(content.slice(at, from));
    const to = Math.min(token.end, end);
    out.push(
      <span key={from} className={token.cls}>
        {content.slice(from, to)}
      </span>,
    );
    at = to;
  }
  if (at < end) out.push(content.slice(at, end));
  return out;
}

/** A diff line's text, with its changed words emphasised when it has segments. */
export function DiffLineContent({ kind, content, segments, syntax }: ContentProps) {
  const tokens = syntax && syntax.length > 0 ? syntax : null;
  // An empty line still takes its height.
  if (!segments) {
    if (content === '') return <> </>;
    return <>{tokens ? colouredText(content, 0, content.length, tokens) : content}</>;
  }
  const emphasis = kind === 'add' ? 'word-add' : kind === 'delete' ? 'word-delete' : null;
  let offset = 0;
  return (
    <>
      {segments.map((segment, i) => {
        const start = offset;
        offset += segment.text.length;
        const text = tokens ? colouredText(content, start, offset, tokens) : segment.text;
        return segment.emph && emphasis ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional and never reordered
          <span key={i} className={emphasis}>
            {text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i}>{text}</span>
        );
      })}
    </>
  );
}
