// The graph screen's right-hand pane while a commit is selected: its header and its changes.

import { GitCommitHorizontal } from 'lucide-react';
import { commitImageSources, type ImageSources } from '../../diff/image/imageSources';
import { EmptyState } from '../../kit/controls/EmptyState';
import { useGitStore } from '../../store/context';
import type { CompareShown } from '../../store/historySlice';
import { CommitHeader } from './CommitHeader';
import { CompareHeader } from './CompareHeader';
import { DetailBody } from './DetailBody';
import { useDetailPane } from './useDetailPane';
import './detail.css';

/** A comparison's pictures: the side compared from, and the other commit or the working tree. */
function comparedImages(shown: CompareShown): ImageSources | null {
  const answer = shown.answer;
  // Without an answer there is no base to read the old side from. The null makes the `??` in
  // CommitDetail fall back to the sources of the commit itself.
  if (!answer) return null;
  // The old side reads `base`, a separate field from the `from` that CompareHeader names in its
  // title. A null `to` stands for the working tree, which has no revision to pass.
  return {
    oldSource: { kind: 'blob', rev: answer.base },
    newSource: answer.to === null ? { kind: 'worktree' } : { kind: 'blob', rev: answer.to },
  };
}

export function CommitDetail() {
  const detail = useGitStore((s) => s.commitDetail);
  const comparison = useGitStore((s) => s.comparison);
  const loading = useGitStore((s) => s.loadingDetail);
  const ignoreWhitespace = useGitStore((s) => s.ignoreWhitespace);
  // Called before the early return because hooks must run on every render, so it has to accept a
  // null detail. Kept here, its state outlives the remount of DetailBody below.
  const pane = useDetailPane(detail, ignoreWhitespace, loading);

  // Loading wins over a detail still held, so old files are not drawn under a new selection.
  if (loading || !detail) {
    return (
      <section className="commit-detail commit-detail-empty" aria-label="Commit detail">
        <EmptyState
          icon={<GitCommitHorizontal size={28} aria-hidden />}
          title={loading ? (comparison ? 'Comparing…' : 'Loading commit…') : 'No commit selected'}
        />
      </section>
    );
  }
  // The key remounts DetailBody for another oid, so its scroll position and measured preamble
  // height start afresh.
  return (
    <section className="commit-detail" aria-label="Commit detail" data-oid={detail.oid}>
      {comparison ? <CompareHeader shown={comparison} /> : <CommitHeader detail={detail} />}
      <DetailBody
        key={detail.oid}
        detail={detail}
        pane={pane}
        images={(comparison && comparedImages(comparison)) ?? commitImageSources(detail.oid)}
        noFiles={comparison ? 'No changes between these two.' : undefined}
      />
    </section>
  );
}
