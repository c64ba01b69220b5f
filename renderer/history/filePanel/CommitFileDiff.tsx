// The file's diff in one commit, fetched afresh whenever the commit changes.

import type { DiffFile } from '../../../types/ipc';
import { NARROW_NOTE, useSplitLayout } from '../../diff/DiffLayoutSwitch';
import { NOTE_PX } from '../../diff/diffLayout';
import { useSplitScroll } from '../../diff/SplitScrollBars';
import { WindowedHunks } from '../../diff/WindowedHunks';
import { useViewport } from '../../kit/controls/useViewport';
import { useBridge } from '../../store/context';
import { fileWidth } from '../detail/detailLayout';
import { PanelNote } from './PanelState';
import { useFileData } from './useFileData';

/**
 * Settles every case without hunks as a note, so ScrolledHunks and its hooks are mounted only when
 * there is something to scroll.
 */
export function CommitFileDiff({ root, oid, path }: { root: string; oid: string; path: string }) {
  const bridge = useBridge();
  // The key names both commit and path, so a change of either counts as other data. The NUL
  // between them cannot occur in a path, which keeps two different pairs from giving the same key.
  const diff = useFileData(`${oid}\0${path}`, () => bridge.commitFileDiff({ root, oid, path }));
  if (!diff || diff.state === 'loading') return <PanelNote text="Loading diff…" loading />;
  if (diff.state === 'error') return <PanelNote text={diff.message} />;
  const file = diff.data;
  if (!file) return <PanelNote text="No diff." />;
  if (file.binary) return <PanelNote text="Binary file — no text diff." />;
  // Reached only for text files, as binary ones have returned above.
  if (file.hunks.length === 0) {
    return <PanelNote text="No changes to this file in this commit (it may predate a rename)." />;
  }
  return <ScrolledHunks file={file} path={path} />;
}

/** The hunks in their own scrolling area, drawn a screenful at a time. */
function ScrolledHunks({ file, path }: { file: DiffFile; path: string }) {
  const [setRef, viewport] = useViewport<HTMLDivElement>();
  const { split, narrow } = useSplitLayout(viewport.width);
  // The widest line matters only side by side, so a unified diff passes 0 and skips measuring it.
  const sideways = useSplitScroll(split ? fileWidth(file) : 0);
  // The narrow note sits above the hunks in the same scrolling area, so its height is taken off
  // both ends of the visible range. Scrolled to the top with the note shown, the range starts at
  // -NOTE_PX.
  const noteHeight = narrow ? NOTE_PX : 0;
  return (
    <div
      className={`fp-diff${split ? ' fp-diff-split' : ''}`}
      ref={setRef}
      onWheel={split ? sideways.onWheel : undefined}
    >
      {narrow && (
        <div className="diff-narrow-note" style={{ height: NOTE_PX }}>
          {NARROW_NOTE}
        </div>
      )}
      <WindowedHunks
        hunks={file.hunks}
        path={path}
        split={split}
        from={viewport.top - noteHeight}
        to={viewport.top + viewport.height - noteHeight}
        headerWidth={viewport.width}
      />
      {split && sideways.bars}
    </div>
  );
}
