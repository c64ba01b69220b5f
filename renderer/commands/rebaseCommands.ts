// Commands that rewrite the current branch.

import type { CommandTable } from './types';

export const rebaseCommands = {
  'history.interactiveRebase': {
    title: 'Interactive rebase from here…',
    group: 'History',
    keywords: 'rebase reorder reword squash fixup drop rewrite',
    available: (s) => s.repo !== null && s.selectedCommit !== null,
    // The test in available does not narrow the type here, so null is checked again; with no
    // commit selected, run does nothing.
    run: (s) => {
      if (s.selectedCommit !== null) s.openDialog('interactiveRebase', s.selectedCommit);
    },
  },
} satisfies CommandTable;
