import { GitCommitHorizontal } from 'lucide-react';
import { EmptyState } from '../frame/controls/EmptyState';
import { useGitStore } from '../store/context';

/** The right-hand pane of the graph screen while a commit is selected. */
export function DetailPane() {
  const loading = useGitStore((s) => s.loadingDetail);
  const detail = useGitStore((s) => s.commitDetail);
  return (
    <section className="commit-detail" aria-label="Commit detail" data-oid={detail?.oid}>
      <EmptyState
        icon={<GitCommitHorizontal size={28} aria-hidden />}
        title={loading || !detail ? 'Loading commit…' : detail.subject}
      />
    </section>
  );
}
