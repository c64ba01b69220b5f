import { ArrowLeft, GitBranch } from 'lucide-react';
import { EmptyState } from '../frame/controls/EmptyState';
import { IconButton } from '../frame/controls/IconButton';
import { useGitStore } from '../store/context';
import './repoScreen.css';

/** The repository screen: for now its header; the working-tree view and graph come here. */
export function RepoScreen() {
  const repo = useGitStore((s) => s.repo);
  const branch = useGitStore((s) => s.status?.branch ?? null);
  const closeRepo = useGitStore((s) => s.closeRepo);
  if (!repo) return null;
  const branchText = branch ? (branch.name ?? `detached at ${branch.oid?.slice(0, 7) ?? '—'}`) : '';
  return (
    <div className="repo-screen">
      <header className="repo-header">
        <IconButton label="Close repository" onClick={closeRepo}>
          <ArrowLeft size={16} aria-hidden />
        </IconButton>
        <div className="repo-header-title">
          <h1 className="repo-name" title={repo.root}>
            {repo.name}
          </h1>
          {branchText && (
            <span className="repo-branch" data-testid="current-branch">
              <GitBranch size={14} aria-hidden />
              {branchText}
            </span>
          )}
        </div>
      </header>
      <div className="repo-body">
        <EmptyState
          title="The working tree comes here"
          description="Changes, diffs, the commit box and the history graph of this repository."
        />
      </div>
    </div>
  );
}
