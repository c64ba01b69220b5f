// Commands of the window's tabs: open, close, step through and reorder them.

import type { GitStore } from '../store/types';
import type { Command, CommandTable } from './types';

const tabbed = (s: GitStore) => s.tabCount > 0;
/**
 * Stepping needs a second tab to go to.
 */
const several = (s: GitStore) => s.tabCount > 1;

/** "Show tab n" for the first nine tabs, on Alt and the digit. */
function showTab(n: number): Command & { keys: string } {
  // Tabs count from 1 in the title and the keys but from 0 in the store: `showTab(3)` answers to
  // Alt+3, needs at least three tabs and calls `showTabAt(2)`.
  return {
    title: `Show tab ${n}`,
    group: 'View',
    keywords: 'tab switch go',
    keys: `alt+${n}`,
    anywhere: true,
    available: (s) => s.tabCount >= n,
    run: (s) => s.showTabAt(n - 1),
  };
}

/**
 * The stepping keys are written `control`, not `mod`, so they stay on the Control key on macOS
 * too, where `mod` would mean Command.
 */
export const tabCommands = {
  'tab.new': {
    title: 'New tab',
    group: 'View',
    keywords: 'tab open another repository window',
    keys: 'mod+t',
    anywhere: true,
    available: tabbed,
    run: (s) => s.newTab(),
  },
  'tab.close': {
    title: 'Close tab',
    group: 'View',
    keywords: 'tab close repository',
    keys: 'mod+w',
    anywhere: true,
    available: tabbed,
    run: (s) => s.closeTab(),
  },
  'tab.next': {
    title: 'Next tab',
    group: 'View',
    keywords: 'tab switch forward right',
    keys: 'control+Tab',
    anywhere: true,
    available: several,
    run: (s) => s.nextTab(),
  },
  'tab.previous': {
    title: 'Previous tab',
    group: 'View',
    keywords: 'tab switch back left',
    keys: 'control+shift+Tab',
    anywhere: true,
    available: several,
    // Shift must match exactly for a named key such as Tab, so this chord and the one for the next
    // tab never answer the same press.
    run: (s) => s.previousTab(),
  },
  'tab.moveLeft': {
    title: 'Move tab left',
    group: 'View',
    keywords: 'tab reorder order earlier',
    keys: 'mod+shift+PageUp',
    anywhere: true,
    // The first tab, at index 0, has no place further left.
    available: (s) => s.tabIndex > 0,
    run: (s) => s.moveTab(-1),
  },
  'tab.moveRight': {
    title: 'Move tab right',
    group: 'View',
    keywords: 'tab reorder order later',
    keys: 'mod+shift+PageDown',
    anywhere: true,
    // With three tabs the last index is 2, and 2 < 2 fails, so the last tab cannot move right.
    available: (s) => s.tabIndex < s.tabCount - 1,
    run: (s) => s.moveTab(1),
  },
  'tab.show1': showTab(1),
  'tab.show2': showTab(2),
  'tab.show3': showTab(3),
  'tab.show4': showTab(4),
  'tab.show5': showTab(5),
  'tab.show6': showTab(6),
  'tab.show7': showTab(7),
  'tab.show8': showTab(8),
  'tab.show9': showTab(9),
} satisfies CommandTable;
