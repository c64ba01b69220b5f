import type { DiffLayout } from '../../types/ipc';
import { useGitStore } from '../store/context';
import { SPLIT_MIN_PX } from './diffLayout';

/** The layout every diff is drawn in, as chosen; kept across restarts. */
export function useDiffLayout(): DiffLayout {
  return useGitStore((s) => s.settings.diffLayout ?? 'unified');
}

const CHOICES: readonly { layout: DiffLayout; label: string }[] = [
  { layout: 'unified', label: 'Unified' },
  { layout: 'split', label: 'Split' },
];

/** Switches every diff between the unified and the side-by-side layout. */
export function DiffLayoutSwitch() {
  const layout = useDiffLayout();
  const changeSettings = useGitStore((s) => s.changeSettings);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pair of pressed buttons, not a form's fieldset
    <span className="layout-switch" role="group" aria-label="Diff layout">
      {CHOICES.map((c) => (
        <button
          key={c.layout}
          type="button"
          className="btn btn-ghost btn-sm"
          aria-pressed={layout === c.layout}
          onClick={() => {
            if (layout !== c.layout) void changeSettings({ diffLayout: c.layout });
          }}
        >
          {c.label}
        </button>
      ))}
    </span>
  );
}

/**
 * Whether a diff `width` pixels wide is drawn side by side, and whether it asked to be but has
 * no room (then it is drawn unified with a note until there is).
 */
export function useSplitLayout(width: number): { split: boolean; narrow: boolean } {
  const layout = useDiffLayout();
  const wanted = layout === 'split';
  const room = width >= SPLIT_MIN_PX;
  return { split: wanted && room, narrow: wanted && !room };
}

export const NARROW_NOTE = 'Too narrow for side by side';
