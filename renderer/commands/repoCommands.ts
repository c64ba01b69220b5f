// Commands of the open repository and its views.

import { afterRefsMoved } from '../store/followUps';
import type { CommandTable } from './types';

/**
 * Asks for nothing but the `repo` field, so it fits a table's `available` without naming the whole
 * store type.
 */
const repoOpen = (s: { repo: unknown }) => s.repo !== null;

/**
 * `satisfies` checks each entry against `Command` but keeps the ids as literal keys; annotating
 * the table as `CommandTable` would widen them to plain strings.
 */
export const repoCommands = {
  'repo.open': {
    title: 'Open repository…',
    group: 'Repository',
    keywords: 'open clone folder directory',
    keys: 'mod+o',
    // Needs no open repository, as this is one of the ways to get one.
    available: () => true,
    run: (s) => s.pickAndOpen(),
  },
  'repo.new': {
    title: 'New Repository…',
    group: 'Repository',
    keywords: 'new create init initialise start folder',
    available: () => true,
    run: (s) => s.openDialog('newRepo'),
  },
  'repo.worktrees': {
    title: 'Worktrees…',
    group: 'Repository',
    keywords: 'worktree working tree folder checkout another branch',
    available: repoOpen,
    run: (s) => s.openDialog('worktrees'),
  },
  'repo.updateSubmodules': {
    title: 'Update submodules',
    group: 'Repository',
    keywords: 'submodule init initialise clone checkout recursive',
    // Off while an update is running, so the command cannot start a second one on top of it.
    available: (s) => s.repo !== null && !s.updatingSubmodules,
    run: (s) => s.updateSubmodules(),
  },
  'repo.close': {
    title: 'Close repository',
    group: 'Repository',
    keywords: 'quit leave home',
    available: repoOpen,
    run: (s) => s.closeRepo(),
  },
  'repo.openEditor': {
    title: 'Open in editor',
    group: 'Repository',
    keywords: 'editor code ide external outside',
    available: repoOpen,
    // The editor, the terminal and the file manager share one store action; the argument picks
    // which is opened.
    run: (s) => s.openOutside('editor'),
  },
  'repo.openTerminal': {
    title: 'Open in terminal',
    group: 'Repository',
    keywords: 'terminal shell console command line',
    available: repoOpen,
    run: (s) => s.openOutside('terminal'),
  },
  'repo.showFiles': {
    title: 'Show in file manager',
    group: 'Repository',
    keywords: 'file manager finder explorer folder reveal',
    available: repoOpen,
    run: (s) => s.openOutside('fileManager'),
  },
} satisfies CommandTable;

/**
 * The two view switches carry `anywhere`, so mod+1 and mod+2 work while the focus is in a text
 * field. Refresh has no keys and is reached by its id or title.
 */
export const viewCommands = {
  'view.status': {
    title: 'Show working tree',
    group: 'View',
    keywords: 'status changes staging files',
    keys: 'mod+1',
    anywhere: true,
    available: repoOpen,
    run: (s) => s.setView('status'),
  },
  'view.graph': {
    title: 'Show commit graph',
    group: 'View',
    keywords: 'history log commits branches',
    keys: 'mod+2',
    anywhere: true,
    available: repoOpen,
    run: (s) => s.setView('graph'),
  },
  'view.refresh': {
    title: 'Refresh',
    group: 'View',
    keywords: 'reload status update',
    available: repoOpen,
    // One refresh of everything shown: the status, the refs, the open diff and the graph.
    run: async (s) => {
      // The three parts start together, and the promise ends when the last one does; if one
      // rejects, the command rejects at once while the others run on. Either the conflict or the
      // diff is reloaded, depending on whether a conflicted file is selected.
      await Promise.all([
        s.refreshStatus(),
        s.selectedConflicted ? s.refreshConflict() : s.refreshDiff(),
        afterRefsMoved(() => s),
      ]);
    },
  },
} satisfies CommandTable;
