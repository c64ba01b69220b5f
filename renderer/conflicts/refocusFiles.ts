import { refocusSoon } from '../kit/controls/focus';

/**
 * Once a resolved file or an ended operation has taken its controls away, the file list takes
 * the keyboard (the commit box when the tree is clean), or the graph when it is shown.
 */
export function refocusFiles(): void {
  refocusSoon(() =>
    document.querySelector<HTMLElement>(
      '.worktree-side .status-rows, .worktree-side input, .graph-list',
    ),
  );
}
