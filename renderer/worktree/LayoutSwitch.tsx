// The "List"/"Tree" switch above the status list, kept per repository by the back end.

import type { StatusLayout } from '../../types/ipc';
import { useGitStore } from '../store/context';

/** The list's layout for the open repository, as the back end keeps it. */
export function useStatusLayout(): StatusLayout {
  return useGitStore((s) =>
    s.repo ? (s.settings.repos[s.repo.root]?.statusLayout ?? 'list') : 'list',
  );
}

export function LayoutSwitch() {
  const layout = useStatusLayout();
  const setStatusLayout = useGitStore((s) => s.setStatusLayout);
  return (
    // biome-ignore lint/a11y/useSemanticElements: two toggle buttons, not a form's fields
    <div className="status-layout" role="group" aria-label="Show files as">
      {(['list', 'tree'] as const).map((choice) => (
        <button
          key={choice}
          type="button"
          className="status-layout-button"
          aria-pressed={layout === choice}
          onClick={() => void setStatusLayout(choice)}
        >
          {choice === 'list' ? 'List' : 'Tree'}
        </button>
      ))}
    </div>
  );
}
