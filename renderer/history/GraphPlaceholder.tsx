import { GitFork } from 'lucide-react';
import { EmptyState } from '../frame/controls/EmptyState';

/** Holds the graph view's place until the graph is drawn. */
export function GraphPlaceholder() {
  return (
    <div className="repo-body repo-body-graph" data-slot="graph">
      <EmptyState icon={<GitFork size={28} aria-hidden />} title="Commit graph" />
    </div>
  );
}
