// What a repository store may ask of the window's tabs. A store on its own (tests, a window
// without tabs) gets `SOLE_HOST`, which keeps it the one repository of the window.

import type { RepoInfo } from '../../types/ipc';

export interface TabHost {
  /** This store is the window's only one: it hears the window's own pushes and opens in place. */
  readonly sole: boolean;
  /** Shows the tab that has `root` open (this one included); true when there is one. */
  reveal(root: string): boolean;
  /** Whether the window may open one more tab. */
  hasRoom(): boolean;
  /** Opens `info`, which the back end has just opened, in a new tab after this one. */
  openBeside(info: RepoInfo): void;
  /** A new tab with the welcome screen, shown at once. */
  newTab(): void;
  /** Closes this tab. */
  closeTab(): void;
  /** Shows the tab `by` places after the shown one, round the ends. */
  step(by: number): void;
  /** Shows the tab at `index` (from 0), if there is one. */
  showAt(index: number): void;
  /** Moves the shown tab `by` places, stopping at the ends. */
  move(by: number): void;
}

const nothing = () => {};

export const SOLE_HOST: TabHost = {
  sole: true,
  reveal: () => false,
  hasRoom: () => true,
  openBeside: nothing,
  newTab: nothing,
  closeTab: nothing,
  step: nothing,
  showAt: nothing,
  move: nothing,
};
