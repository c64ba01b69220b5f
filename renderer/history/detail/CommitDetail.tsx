// The graph screen's right-hand pane while a commit is selected: its header and its changes.

import { GitCommitHorizontal } from 'lucide-react';
import { EmptyState } from '../../kit/controls/EmptyState';
import { useGitStore } from '../../store/context';
import { CommitHeader } from './CommitHeader';
import { DetailBody } from './DetailBody';
import { useDetailPane } from './useDetailPane';
import './detail.css';

export function CommitDetail() {
  const detail = useGitStore((s) => s.commitDetail);
  const loading = useGitStore((s) => s.loadingDetail);
  const ignoreWhitespace = useGitStore((s) => s.ignoreWhitespace);
  const pane = useDetailPane(detail, ignoreWhitespace, loading);

  if (loading || !detail) {
    return (
      <section className="commit-detail commit-detail-empty" aria-label="Commit detail">
        <EmptyState
          icon={<GitCommitHorizontal size={28} aria-hidden />}
          title={loading ? 'Loading commit…' : 'No commit selected'}
        />
      </section>
    );
  }
  return (
    <section className="commit-detail" aria-label="Commit detail" data-oid={detail.oid}>
      <CommitHeader detail={detail} />
      <DetailBody key={detail.oid} detail={detail} pane={pane} />
    </section>
  );
}
