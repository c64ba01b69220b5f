import { Columns2, type LucideIcon, Rows2 } from 'lucide-react';
import type { DiffLayout } from '../../types/ipc';
import { useGitStore } from '../store/context';
import { SPLIT_MIN_PX } from './diffLayout';

/** The layout every diff is drawn in, as chosen; kept across restarts. */
export function useDiffLayout(): DiffLayout {
  return useGitStore((s) => s.settings.diffLayout ?? 'unified');
}

const CHOICES: readonly { layout: DiffLayout; label: string; Icon: LucideIcon }[] = [
  { layout: 'unified', label: 'Unified', Icon: Rows2 },
  { layout: 'split', label: 'Split', Icon: Columns2 },
];

/** Switches every diff between the unified and the side-by-side layout. */
export function DiffLayoutSwitch() {
  const layout = useDiffLayout();
  const changeSettings = useGitStore((s) => s.changeSettings);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pair of pressed buttons, not a form's fieldset
    <span className="layout-switch" role="group" aria-label="Diff layout" data-layout={layout}>
      {CHOICES.map(({ layout: choice, label, Icon }) => (
        <button
          key={choice}
          type="button"
          className="btn btn-ghost btn-sm"
          aria-label={label}
          title={label}
          aria-pressed={layout === choice}
          onClick={() => {
            if (layout !== choice) void changeSettings({ diffLayout: choice });
          }}
        >
          <Icon size={14} aria-hidden />
          <span className="btn-label">{label}</span>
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
