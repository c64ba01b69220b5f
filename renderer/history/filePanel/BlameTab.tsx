// The file's current lines, each with the commit that last changed it, drawn a screenful at a time.

import { type CSSProperties, useCallback, useMemo } from 'react';
import type { BlameLine } from '../../../types/ipc';
import { DiffLineContent } from '../../diff/DiffLineContent';
import { languageForPath } from '../../diff/syntax/language';
import { useTextSyntax } from '../../diff/syntax/useHunkSyntax';
import { VirtualList } from '../../kit/controls/VirtualList';
import { RelativeTime } from '../../kit/RelativeTime';
import { blameTitle, startsBlock } from './blameBlocks';
import { PanelNote } from './PanelState';
import type { Loaded } from './useFileData';

/**
 * The fixed height of each row in pixels, whatever the line holds.
 */
const ROW_PX = 20;

/**
 * Shows a note while the blame is loading, failed or empty, and otherwise a virtual list of rows.
 * Lines can be listed before their commit is known; such rows show their text with an empty
 * gutter.
 */
export function BlameTab({
  path,
  blame,
  onPick,
}: {
  /** The file blamed, for its grammar. */
  path: string;
  blame: Loaded<BlameLine[]>;
  /**
   * Called with the full oid of the line's commit, not the seven characters shown.
   */
  onPick(oid: string): void;
}) {
  // Keeps one function across renders, so the list is not handed a new rowHeight each time.
  const rowHeight = useCallback(() => ROW_PX, []);
  const loaded = blame.state === 'ready' ? blame.data : null;
  // The hooks stand above the early returns because they must run in the same order on every
  // render. The array is rebuilt only when the blame data changes, and highlighting takes it
  // whole.
  const contents = useMemo(() => loaded?.map((l) => l.content) ?? [], [loaded]);
  const language = languageForPath(path);
  if (blame.state === 'error') return <PanelNote text={blame.message} />;
  if (blame.state === 'loading') return <PanelNote text="Loading blame…" loading />;
  const lines = blame.data;
  if (lines.length === 0) return <PanelNote text="Nothing to blame." />;
  const renderRow = (index: number, style: CSSProperties) => {
    const line = lines[index] as BlameLine;
    // Only the first line of a block names its commit; the lines below it leave the gutter blank
    // but keep the title.
    const first = startsBlock(lines, index);
    const waiting = line.oid === '';
    // A row can be pressed only if it names a commit: uncommitted and waiting lines have none to
    // pick, so their button is disabled and out of the tab order.
    const clickable = first && !line.uncommitted && !waiting;
    return (
      <div
        key={index}
        style={style}
        className={
          line.uncommitted
            ? 'fp-blame-row uncommitted'
            : waiting
              ? 'fp-blame-row waiting'
              : 'fp-blame-row'
        }
        data-line={line.lineNo}
        data-oid={line.oid}
      >
        <button
          type="button"
          className="fp-gutter"
          title={waiting ? undefined : blameTitle(line)}
          disabled={!clickable}
          tabIndex={clickable ? 0 : -1}
          onClick={() => onPick(line.oid)}
        >
          {first &&
            !waiting &&
            (line.uncommitted ? (
              <em>Not committed yet</em>
            ) : (
              <>
                <span className="fp-oid">{line.oid.slice(0, 7)}</span>
                <span className="fp-author">{line.author}</span>
                <span className="fp-when">
                  <RelativeTime iso={line.timestamp} />
                </span>
              </>
            ))}
        </button>
        <span className="fp-lineno" aria-hidden>
          {line.lineNo}
        </span>
        <span className="fp-content">
          <BlameContent language={language} contents={contents} index={index} />
        </span>
      </div>
    );
  };
  // Rows are built on demand by index, so a long file does not put all its lines in the document.
  return (
    <VirtualList
      className="fp-blame"
      count={lines.length}
      rowHeight={rowHeight}
      renderRow={renderRow}
      role="region"
      aria-label="Blame"
    />
  );
}

/** One blamed line's text, coloured once its chunk of the file is highlighted. */
function BlameContent(props: { language: string | null; contents: string[]; index: number }) {
  // A component of its own because useTextSyntax is a hook, and the number of rows drawn changes
  // with scrolling.
  const { language, contents, index } = props;
  // Asks for this one line only, as the half-open range from index to index + 1, but passes the
  // whole file's lines as context.
  const syntaxAt = useTextSyntax(language, contents, index, index + 1);
  const content = contents[index] ?? '';
  return (
    <DiffLineContent kind="context" content={content} segments={null} syntax={syntaxAt(index)} />
  );
}
