// The scrolling body of the commit detail: the message, the summary line, then a windowed column
// of files in which only the files and lines in view are drawn, so that a commit of thousands of
// files or of files with a hundred thousand lines opens and scrolls at once.

import { useEffect, useMemo, useState } from 'react';
import type { CommitDetail, DiffFile } from '../../../types/ipc';
import { DiffLayoutSwitch, NARROW_NOTE, useSplitLayout } from '../../diff/DiffLayoutSwitch';
import type { ImageSources } from '../../diff/image/imageSources';
import { useSplitScroll } from '../../diff/SplitScrollBars';
import { WhitespaceToggle } from '../../diff/WhitespaceToggle';
import { Button } from '../../kit/controls/Button';
import { indexAt, useViewport } from '../../kit/controls/useViewport';
import { rowOffsets } from '../../kit/controls/VirtualList';
import { type FileLook, fileHeight, fileWidth } from './detailLayout';
import { FileBlock } from './FileBlock';
import type { DetailPane } from './useDetailPane';
import { useHeight } from './useHeight';

// Drawn beyond each edge of the visible part, so fast scrolling shows no gaps.
const OVERSCAN_PX = 600;
// Old and new line numbers, the marker and paddings.
const GUTTER_PX = 120;

function lookOf(pane: DetailPane, file: DiffFile, split: boolean): FileLook {
  return {
    split,
    expanded: !pane.collapsed.has(file.path),
    fetching: pane.fetching.has(file.path),
    svgPictures: pane.svgPictures.has(file.path),
    pictureHeight: pane.pictureHeights.get(file.path),
  };
}

export interface DetailBodyProps {
  detail: CommitDetail;
  pane: DetailPane;
  /** Where pictures are read from: the commit and its parent, or the two points compared. */
  images: ImageSources;
  /** Shown when no file changed. */
  noFiles?: string;
}

export function DetailBody({ detail, pane, images, noFiles }: DetailBodyProps) {
  const [setRef, viewport, scroller] = useViewport<HTMLDivElement>();
  const { split, narrow } = useSplitLayout(viewport.width);
  const [preamble, setPreamble] = useState(0);
  const preambleRef = useHeight<HTMLDivElement>(setPreamble);
  const { files } = detail;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pane's sets are what the heights read
  const offsets = useMemo(
    () =>
      rowOffsets(files.length, (i) =>
        fileHeight(files[i] as DiffFile, lookOf(pane, files[i] as DiffFile, split)),
      ),
    [files, pane.collapsed, pane.fetching, pane.svgPictures, pane.pictureHeights, split],
  );

  const from = Math.max(0, viewport.top - preamble - OVERSCAN_PX);
  const to = viewport.top - preamble + viewport.height + OVERSCAN_PX;
  const blocks = [];
  const pendingInView: string[] = [];
  let widest = 0;
  for (let i = indexAt(offsets, from); i < files.length && (offsets[i] ?? 0) < to; i++) {
    const file = files[i] as DiffFile;
    const top = offsets[i] ?? 0;
    const look = lookOf(pane, file, split);
    if (look.expanded && file.pending === true) pendingInView.push(file.path);
    else if (look.expanded && !look.fetching) widest = Math.max(widest, fileWidth(file));
    blocks.push(
      <FileBlock
        key={file.path}
        images={images}
        file={file}
        look={look}
        top={top}
        height={(offsets[i + 1] ?? top) - top}
        from={from - top}
        to={to - top}
        viewWidth={viewport.width}
        onToggle={() => {
          // Collapsing a file read halfway down keeps its header where it was, not the file below.
          const el = scroller.current;
          if (look.expanded && el && el.scrollTop > preamble + top) el.scrollTop = preamble + top;
          pane.toggle(file.path);
        }}
        onSvgPictures={(on) => pane.showSvgPictures(file.path, on)}
        onPictureHeight={(height) => pane.setPictureHeight(file.path, height)}
      />,
    );
  }

  // The files in view fetch their patches together; the list itself is painted already.
  const pendingKey = pendingInView.join('\0');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the paths in view
  useEffect(() => {
    if (pendingInView.length > 0) pane.fetchPending(detail, pendingInView);
  }, [detail, pendingKey, pane.fetchPending]);

  const sideways = useSplitScroll(widest);
  const count = files.length;
  const allCollapsed = files.every((f) => pane.collapsed.has(f.path));
  return (
    <div
      ref={setRef}
      className={`cd-body${split ? ' cd-body-split' : ''}`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the changes scroll from the keyboard
      tabIndex={0}
      onWheel={split ? sideways.onWheel : undefined}
    >
      <div
        className="cd-canvas"
        style={{ width: split ? '100%' : `calc(${widest}ch + ${GUTTER_PX}px)` }}
      >
        <div ref={preambleRef} className="cd-preamble" style={{ width: viewport.width }}>
          {detail.body !== '' && <pre className="cd-message">{detail.body}</pre>}
          <div className="cd-summary">
            <span className="cd-summary-text">
              {`${count.toLocaleString()} file${count === 1 ? '' : 's'} changed`}
            </span>
            <span className="cd-summary-end">
              {narrow && <span className="diff-narrow-note">{NARROW_NOTE}</span>}
              <DiffLayoutSwitch />
              <WhitespaceToggle />
              {count > 1 && (
                <Button
                  variant="ghost"
                  size="sm"
                  onClick={allCollapsed ? pane.expandAll : pane.collapseAll}
                >
                  {allCollapsed ? 'Expand all' : 'Collapse all'}
                </Button>
              )}
            </span>
          </div>
          {count === 0 && (
            <p className="cd-no-files">{noFiles ?? 'No textual changes in this commit.'}</p>
          )}
        </div>
        <div className="cd-files" style={{ height: offsets[count] ?? 0 }}>
          {blocks}
        </div>
      </div>
      {split && sideways.bars}
    </div>
  );
}
