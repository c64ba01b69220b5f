// Under the graph of a shallow repository, once its last commit is listed: how much history
// there is, and fetching the rest.

import { Button } from '../kit/controls/Button';
import { useGitStore } from '../store/context';

export function ShallowNote() {
  const depth = useGitStore((s) => s.shallowDepth);
  const atEnd = useGitStore((s) => !s.hasMoreCommits && s.commits.length > 0);
  const syncing = useGitStore((s) => s.syncing);
  const fetchFullHistory = useGitStore((s) => s.fetchFullHistory);
  if (depth === null || !atEnd) return null;
  return (
    <div className="graph-shallow" role="status" aria-label="Shallow history">
      <span>{`Shallow history — ${depth} ${depth === 1 ? 'commit' : 'commits'}`}</span>
      <Button
        size="sm"
        variant="secondary"
        disabled={syncing}
        onClick={() => void fetchFullHistory()}
      >
        Fetch full history
      </Button>
    </div>
  );
}
