/*
 * Shows the store's ignoreWhitespace flag as a switch and, on a click, passes its opposite to
 * setIgnoreWhitespace. The button keeps no state of its own, so its look changes only once the
 * store's value does.
 */
import { Pilcrow } from 'lucide-react';
import { useGitStore } from '../store/context';

/** Switches the whitespace filter of working-tree and commit diffs. */
export function WhitespaceToggle() {
  const on = useGitStore((s) => s.ignoreWhitespace);
  const setIgnoreWhitespace = useGitStore((s) => s.setIgnoreWhitespace);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Ignore whitespace"
      className={`btn btn-ghost btn-sm ws-toggle${on ? ' ws-toggle-on' : ''}`}
      title="Ignore whitespace-only changes"
      onClick={() => setIgnoreWhitespace(!on)}
    >
      <Pilcrow size={14} aria-hidden />
      <span className="btn-label">Ignore whitespace</span>
    </button>
  );
}
