// Undo, Redo, the operations list and the reflog: the header's buttons, the palette and the keys
// read these.

import type { GitStore } from '../store/types';
import type { CommandTable } from './types';

/**
 * Takes the state alone, so it can be passed as `available` directly or combined with a further
 * test.
 */
const repoOpen = (s: GitStore) => s.repo !== null;

export const journalCommands = {
  'journal.undo': {
    title: 'Undo',
    group: 'Repository',
    keywords: 'take back revert restore previous',
    keys: 'mod+z',
    // A null target means there is nothing to take back. The command has no `anywhere` flag, so in
    // a text field mod+z stays with the field's own undo.
    available: (s) => repoOpen(s) && s.undoTarget !== null,
    run: (s) => s.undo(),
  },
  'journal.redo': {
    title: 'Redo',
    group: 'Repository',
    keywords: 'again reapply',
    keys: 'mod+shift+z',
    available: (s) => repoOpen(s) && s.redoTarget !== null,
    run: (s) => s.redo(),
  },
  'journal.operations': {
    title: 'Operations',
    group: 'Repository',
    keywords: 'history journal undo restore list actions',
    available: repoOpen,
    run: (s) => s.openDialog('operations'),
  },
  'journal.reflog': {
    title: 'Reflog',
    group: 'History',
    keywords: 'head moves lost commits recover',
    available: repoOpen,
    // The dialog takes an argument, and this entry opens it on HEAD.
    run: (s) => s.openDialog('reflog', 'HEAD'),
  },
} satisfies CommandTable;
