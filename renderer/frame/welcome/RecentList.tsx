/*
 * Shows the store's recent repositories in the order the store holds them, or an empty state when
 * there are none. A row's main button opens the repository with the whole entry, while its second
 * button removes the entry by path. The component has no state of its own, so a removed row
 * disappears only when the store's list changes.
 */
import { Clock, X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { EmptyState } from '../../kit/controls/EmptyState';
import { IconButton } from '../../kit/controls/IconButton';
import { useGitStore } from '../../store/context';

/** The card of recently opened repositories. */
export function RecentList() {
  const recents = useGitStore((s) => s.recents);
  const repos = useGitStore((s) => s.settings.repos);
  // Blocks only the open buttons; entries can still be removed while a repository loads.
  const loadingRepo = useGitStore((s) => s.loadingRepo);
  const openRecent = useGitStore((s) => s.openRecent);
  const removeRecent = useGitStore((s) => s.removeRecent);

  return (
    <section className="card recent-card" aria-labelledby="recent-heading">
      <h2 className="card-heading" id="recent-heading">
        <Clock size={16} aria-hidden />
        Recent
      </h2>
      {recents.length === 0 ? (
        <EmptyState
          title="No recent repositories"
          description="Repositories you open or clone will show up here."
        />
      ) : (
        <ul className="recent-list">
          {recents.map((recent) => {
            // The path is the key into the per-repository settings. A path without an entry, or an
            // entry without a colour, gives null, and the row then gets neither data-colored nor
            // the custom property.
            const color = repos[recent.path]?.color ?? null;
            // The cast is needed because CSSProperties does not list custom properties such as
            // --repo-color.
            const style = color ? ({ '--repo-color': color } as CSSProperties) : undefined;
            return (
              <li key={recent.path} className="recent-row" data-colored={color ? '' : undefined}>
                <button
                  type="button"
                  className="recent-open"
                  style={style}
                  disabled={loadingRepo}
                  onClick={() => void openRecent(recent)}
                >
                  <span className="recent-name">{recent.name}</span>
                  <span className="recent-path">{recent.path}</span>
                </button>
                <IconButton
                  label="Remove from recents"
                  className="recent-remove"
                  onClick={() => void removeRecent(recent.path)}
                >
                  <X size={14} aria-hidden />
                </IconButton>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
