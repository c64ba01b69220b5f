import { History, Undo2 } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { commandLabel, useCommand, useCommandAvailable } from '../commands/useCommand';
import { TipButton } from '../kit/controls/TipButton';
import { useGitStore } from '../store/context';

// Below this width the header has no room for the list's button; the palette still opens it.
const ROOMY = '(min-width: 801px)';

function useRoomy(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia(ROOMY);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => window.matchMedia(ROOMY).matches,
  );
}

/** "Undo", named after what it takes back, and the operations list beside it. */
export function UndoButtons() {
  const roomy = useRoomy();
  const target = useGitStore((s) => s.undoTarget);
  const undo = useCommand('journal.undo');
  const canUndo = useCommandAvailable('journal.undo');
  const operations = useCommand('journal.operations');
  const label = target ? `Undo ${target.label}` : 'Undo';
  return (
    <div className="undo-buttons">
      <TipButton
        label={label}
        tip={target ? label : commandLabel('journal.undo')}
        disabled={!canUndo}
        data-testid="undo-button"
        onClick={() => void undo()}
      >
        <Undo2 size={16} aria-hidden />
      </TipButton>
      {roomy && (
        <TipButton label="Operations" onClick={() => void operations()}>
          <History size={16} aria-hidden />
        </TipButton>
      )}
    </div>
  );
}
