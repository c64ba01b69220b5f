// Help for the keyboard.

import type { CommandTable } from './types';

export const helpCommands = {
  'help.shortcuts': {
    title: 'Keyboard shortcuts',
    group: 'View',
    keywords: 'keys help keyboard',
    keys: '?',
    available: () => true,
    // The sheet draws itself while the store's dialog has this id.
    run: (s) => s.openDialog('shortcuts'),
  },
} satisfies CommandTable;
