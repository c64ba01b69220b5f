// The file's diff in one commit, fetched afresh whenever the commit changes.

import type { DiffHunk } from '../../../types/ipc';
import { WindowedHunks } from '../../diff/WindowedHunks';
import { useViewport } from '../../kit/controls/useViewport';
import { useBridge } from '../../store/context';
import { PanelNote } from './PanelState';
import { useFileData } from './useFileData';

export function CommitFileDiff({ root, oid, path }: { root: string; oid: string; path: string }) {
  const bridge = useBridge();
  const diff = useFileData(`${oid}\0${path}`, () => bridge.commitFileDiff({ root, oid, path }));
  if (!diff || diff.state === 'loading') return <PanelNote text="Loading diff…" loading />;
  if (diff.state === 'error') return <PanelNote text={diff.message} />;
  const file = diff.data;
  if (!file) return <PanelNote text="No diff." />;
  if (file.binary) return <PanelNote text="Binary file — no text diff." />;
  if (file.hunks.length === 0) {
    return <PanelNote text="No changes to this file in this commit (it may predate a rename)." />;
  }
  return <ScrolledHunks hunks={file.hunks} path={path} />;
}

/** The hunks in their own scrolling area, drawn a screenful at a time. */
function ScrolledHunks({ hunks, path }: { hunks: readonly DiffHunk[]; path: string }) {
  const [setRef, viewport] = useViewport<HTMLDivElement>();
  return (
    <div className="fp-diff" ref={setRef}>
      <WindowedHunks
        hunks={hunks}
        path={path}
        from={viewport.top}
        to={viewport.top + viewport.height}
        headerWidth={viewport.width}
      />
    </div>
  );
}
