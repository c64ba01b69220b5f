// The commit-graph screen: the list of commits and, while a commit is selected, a draggable
// divider and the commit's detail on the right.

import { useEffect, useRef, useState } from 'react';
import { CheckingNote } from '../kit/controls/CheckingNote';
import { Splitter } from '../kit/controls/Splitter';
import { useViewport } from '../kit/controls/useViewport';
import { useGitStore, useGitStoreApi } from '../store/context';
import { CommitContextMenu, type MenuTarget } from './contextMenu/CommitContextMenu';
import { CommitDetail } from './detail/CommitDetail';
import { GraphList } from './GraphList';
import { GraphShowBar } from './GraphShowBar';
import { ShallowNote } from './ShallowNote';
import { GraphSearchBar } from './search/GraphSearchBar';
import { useGraphSearch } from './search/useGraphSearch';
import { MIN_PANE, useSplit } from './useSplit';
import './graph.css';

export function GraphView() {
  const selected = useGitStore((s) => s.selectedCommit);
  const checking = useGitStore((s) => s.graphChecking);
  const root = useGitStore((s) => s.repo?.root ?? '');
  const search = useGraphSearch(root);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const [setScreen, viewport, screenRef] = useViewport<HTMLDivElement>();
  const split = useSplit(viewport.width);
  useHeadOnOpening();
  return (
    <div className="repo-body graph-screen" ref={setScreen}>
      <div className="graph-main" data-checking={checking || undefined}>
        <div className="graph-bar">
          <GraphSearchBar search={search} />
          <GraphShowBar />
        </div>
        <GraphList search={search} onContextMenu={setMenu} />
        <ShallowNote />
        {/* Over the list, so that the rows do not move when git's answer replaces them. */}
        {checking && <CheckingNote className="graph-checking" />}
      </div>
      {menu && <CommitContextMenu target={menu} onClose={() => setMenu(null)} />}
      {selected !== null && (
        <>
          <Splitter
            label="Resize the commit detail"
            title="Drag to resize"
            value={split.width}
            min={MIN_PANE}
            max={split.max}
            growsRight={false}
            widthAt={(x) => (screenRef.current?.getBoundingClientRect().right ?? 0) - x}
            onChange={split.setWidth}
            onCommit={split.keep}
          />
          <div className="graph-detail" style={{ width: split.width }}>
            <CommitDetail />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * On opening the graph with nothing selected, HEAD's row is selected and brought into view once
 * the first page has painted, so that its detail does not hold the first rows back.
 */
function useHeadOnOpening() {
  const api = useGitStoreApi();
  // Rows painted from the last session's cache wait for git's answer: HEAD may have moved.
  const ready = useGitStore(
    (s) => s.layoutRows.length > 0 && !s.graphChecking && (s.status?.branch.oid ?? null) !== null,
  );
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !ready) return;
    // Counted as done only once the frame runs: rows reloaded before it ask again.
    const frame = requestAnimationFrame(() => {
      done.current = true;
      if (api.getState().selectedCommit === null) void api.getState().goToHead(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [api, ready]);
}
