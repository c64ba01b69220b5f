// Where this repository's tab stands among the window's tabs, and the actions on the tabs that
// the commands run. The window's tab list keeps both fields up to date in every tab's store.

import type { Slice } from './types';

export interface TabsLasting {
  /** How many tabs the window has; none in a window without tabs. */
  tabCount: number;
  /** This store's tab's place, from 0. */
  tabIndex: number;
}

export interface TabsActions {
  newTab(): void;
  closeTab(): void;
  nextTab(): void;
  previousTab(): void;
  /** Shows the tab at `index`, from 0. */
  showTabAt(index: number): void;
  /** Moves this tab `by` places. */
  moveTab(by: number): void;
}

export const tabsSlice: Slice<TabsLasting, object, TabsActions> = {
  lasting: () => ({ tabCount: 0, tabIndex: 0 }),
  cleared: () => ({}),
  actions: ({ tabs }) => ({
    newTab: () => tabs.newTab(),
    closeTab: () => tabs.closeTab(),
    nextTab: () => tabs.step(1),
    previousTab: () => tabs.step(-1),
    showTabAt: (index) => tabs.showAt(index),
    moveTab: (by) => tabs.move(by),
  }),
};
