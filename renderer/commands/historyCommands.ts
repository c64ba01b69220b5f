// Commands of the commit graph.

import type { CommandTable } from './types';

/** Focuses the graph's search field once the graph is drawn. */
function focusSearchSoon(): void {
  // The view has only just been asked to change, so the field may not exist yet; waiting for the
  // next frame gives it time to render. If it is still absent, `?.` makes this do nothing.
  requestAnimationFrame(() => {
    document.querySelector<HTMLInputElement>('.graph-search-input')?.focus();
  });
}

export const historyCommands = {
  'history.search': {
    title: 'Search commits…',
    group: 'History',
    keywords: 'find message author sha changes',
    available: (s) => s.repo !== null,
    run: (s) => {
      s.setView('graph');
      focusSearchSoon();
    },
  },
  'history.goToHead': {
    title: 'Go to HEAD',
    group: 'History',
    keywords: 'current commit jump',
    keys: 'mod+shift+h',
    // A missing status and a branch without an oid both end up as null, so the jump is offered
    // only when HEAD has a commit.
    available: (s) => s.repo !== null && (s.status?.branch.oid ?? null) !== null,
    run: async (s) => {
      s.setView('graph');
      await s.goToHead();
    },
  },
  'history.blameFile': {
    title: 'Blame file…',
    group: 'History',
    keywords: 'annotate lines who',
    available: (s) => s.repo !== null,
    // Blame and file history open the same `fileFinder` dialog; only this argument tells them
    // apart.
    run: (s) => s.openDialog('fileFinder', 'blame'),
  },
  'history.fileHistory': {
    title: 'File history…',
    group: 'History',
    keywords: 'log commits of a file',
    available: (s) => s.repo !== null,
    run: (s) => s.openDialog('fileFinder', 'history'),
  },
} satisfies CommandTable;
