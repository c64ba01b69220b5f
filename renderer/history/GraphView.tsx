// The commit-graph screen: the list of commits and, while a commit is selected, a draggable
// divider and the commit's detail on the right.

import { useRef } from 'react';
import { Tooltip } from '../frame/controls/Tooltip';
import { useGitStore } from '../store/context';
import { CommitDetail } from './detail/CommitDetail';
import { GraphList } from './GraphList';
import { useSplit } from './useSplit';
import './graph.css';

export function GraphView() {
  const selected = useGitStore((s) => s.selectedCommit);
  const screenRef = useRef<HTMLDivElement>(null);
  const { width, startDrag } = useSplit(screenRef);
  return (
    <div className="repo-body graph-screen" ref={screenRef}>
      <div className="graph-main">
        <GraphList />
      </div>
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
