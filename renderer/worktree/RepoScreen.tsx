// The repository screen: header, the places for banners and panels, and the body, which is the
// working-tree view (status list, commit box, diff) or the commit graph.

import { GitFork, GitMerge } from 'lucide-react';
import { useRef, useState } from 'react';
import { EmptyState } from '../frame/controls/EmptyState';
import { useGitStore } from '../store/context';
import { CommitBox } from './CommitBox';
import { DiffView } from './DiffView';
import { DiscardAllModal } from './DiscardAllModal';
import { refocusSoon } from './prompts';
import { RepoHeader } from './RepoHeader';
import { StatusList } from './StatusList';
import './repoScreen.css';
import './worktree.css';

export function RepoScreen() {
  const root = useGitStore((s) => s.repo?.root);
  if (root === undefined) return null;
  // Another repository gets a screen of its own: no dialog opened for the last one stays open.
  return <ScreenFor key={root} />;
}

function ScreenFor() {
  const status = useGitStore((s) => s.status);
  const view = useGitStore((s) => s.view);
  const [discardAllOpen, setDiscardAllOpen] = useState(false);
  const sideRef = useRef<HTMLElement>(null);

  // A clean tree has no list left to return to; the commit box takes the keyboard then.
  const closeDiscardAll = () => {
    setDiscardAllOpen(false);
    refocusSoon(sideRef.current?.querySelector<HTMLElement>('.status-rows, input') ?? null);
  };
  return (
    <div className="repo-screen">
      <RepoHeader />
      {/* Repository settings dialog, file history and blame panel, merge and rebase banners. */}
      {discardAllOpen && status && <DiscardAllModal status={status} onClose={closeDiscardAll} />}
      {view === 'graph' ? (
        <div className="repo-body repo-body-graph" data-slot="graph">
          <EmptyState icon={<GitFork size={28} aria-hidden />} title="Commit graph" />
        </div>
      ) : (
        <div className="repo-body worktree">
          <aside className="worktree-side" ref={sideRef}>
            <StatusList onDiscardAll={() => setDiscardAllOpen(true)} />
            <CommitBox />
          </aside>
          <section className="worktree-main">
            <RightPane />
          </section>
        </div>
      )}
    </div>
  );
}

function RightPane() {
  const conflicted = useGitStore((s) => s.selectedConflicted);
  const path = useGitStore((s) => s.selectedPath);
  if (!conflicted) return <DiffView />;
  // The conflict view takes this place.
  return (
    <div className="pane-center" data-slot="conflict-view">
      <EmptyState
        icon={<GitMerge size={28} aria-hidden />}
        title="Conflicted file"
        description={path ?? undefined}
      />
    </div>
  );
}
