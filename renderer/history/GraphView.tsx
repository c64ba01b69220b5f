// The commit-graph screen: the list of commits and, while a commit is selected, a draggable
// divider and the commit's detail on the right.

import { useRef, useState } from 'react';
import { Tooltip } from '../frame/controls/Tooltip';
import { useGitStore } from '../store/context';
import { CommitContextMenu, type MenuTarget } from './contextMenu/CommitContextMenu';
import { CommitDetail } from './detail/CommitDetail';
import { GraphList } from './GraphList';
import { GraphSearchBar } from './search/GraphSearchBar';
import { useGraphSearch } from './search/useGraphSearch';
import { useSplit } from './useSplit';
import './graph.css';

export function GraphView() {
  const selected = useGitStore((s) => s.selectedCommit);
  const root = useGitStore((s) => s.repo?.root ?? '');
  const search = useGraphSearch(root);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  const { width, startDrag } = useSplit(screenRef);
  return (
    <div className="repo-body graph-screen" ref={screenRef}>
      <div className="graph-main">
        <GraphSearchBar search={search} />
        <GraphList search={search} onContextMenu={setMenu} />
      </div>
      {menu && <CommitContextMenu target={menu} onClose={() => setMenu(null)} />}
      {selected !== null && (
        <>
          <Tooltip label="Drag to resize">
            <div className="graph-divider" aria-hidden onMouseDown={startDrag} />
          </Tooltip>
          <div className="graph-detail" style={{ width }}>
            <CommitDetail />
          </div>
        </>
      )}
    </div>
  );
}
