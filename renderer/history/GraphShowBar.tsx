// Beside the search: which history the graph shows, and the way back to HEAD.

import { Crosshair } from 'lucide-react';
import type { GraphScope } from '../../types/ipc';
import { commandLabel, useCommand, useCommandAvailable } from '../commands/useCommand';
import { IconButton } from '../kit/controls/IconButton';
import { useGitStore } from '../store/context';
import { graphScopeOf } from '../store/historySlice';

/**
 * The option values are the GraphScope values themselves, so whatever the select reports comes
 * from this list; that is what makes the cast in onChange hold.
 */
const SCOPES: { scope: GraphScope; label: string }[] = [
  { scope: 'all', label: 'All branches' },
  { scope: 'head', label: 'Current branch' },
];

export function GraphShowBar() {
  // The select is controlled by the store: it shows the scope found there, and picking an option
  // only asks setGraphScope for a change.
  const scope = useGitStore(graphScopeOf);
  const setGraphScope = useGitStore((s) => s.setGraphScope);
  const goToHead = useCommand('history.goToHead');
  // Read under the same id as the command, so the button is greyed out rather than hidden while
  // the command cannot run.
  const canGo = useCommandAvailable('history.goToHead');
  return (
    <div className="graph-show">
      <label className="graph-show-scope">
        <span className="graph-show-label">Show</span>
        <select
          value={scope}
          aria-label="Show"
          onChange={(e) => void setGraphScope(e.target.value as GraphScope)}
        >
          {SCOPES.map((s) => (
            <option key={s.scope} value={s.scope}>
              {s.label}
            </option>
          ))}
        </select>
      </label>
      <IconButton
        label={commandLabel('history.goToHead')}
        disabled={!canGo}
        onClick={() => void goToHead()}
      >
        <Crosshair size={15} aria-hidden />
      </IconButton>
    </div>
  );
}
