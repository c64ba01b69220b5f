// The status list working on many files at once: the selected rows, the folders collapsed in
// the tree, the list or tree layout (stored per repository by the back end), and what acts on
// a selection beyond staging: stashing chosen files, ignore rules, and the programs outside the
// app (editor, terminal, file manager). The programs found and the git in use are read once.

import type { OutsideProgram, OutsideTools, StatusLayout } from '../../types/ipc';
import { runOperation } from './runOperation';
import { settle } from './settle';
import type { Slice, SliceContext } from './types';

/** The selected rows by key (group and path), and where a range starts. */
export interface FileSelection {
  keys: ReadonlySet<string>;
  anchor: string | null;
}

export interface FileListLasting {
  /** What `outsideTools` answered; null until it has. */
  outsideTools: OutsideTools | null;
}

export interface FileListCleared {
  fileSelection: FileSelection;
  /** Folder rows of the tree that are closed, by key (group and folder path). */
  collapsedFolders: ReadonlySet<string>;
}

export interface FileListActions {
  setFileSelection(selection: FileSelection): void;
  toggleFolder(key: string, open?: boolean): void;
  /** Shows the status list as a list or a tree, kept for the open repository. */
  setStatusLayout(layout: StatusLayout): Promise<void>;
  /** Stashes exactly `paths` (untracked ones too); true when a stash was made. */
  stashPaths(paths: string[], message: string): Promise<boolean>;
  stashStaged(message: string): Promise<boolean>;
  /** True when the rules were written. */
  ignore(patterns: string[], local: boolean): Promise<boolean>;
  openOutside(program: OutsideProgram, path?: string, line?: number): Promise<void>;
  loadOutsideTools(): Promise<OutsideTools | null>;
}

export const NO_FILE_SELECTION: FileSelection = Object.freeze({
  keys: new Set<string>(),
  anchor: null,
});

export const fileListSlice: Slice<FileListLasting, FileListCleared, FileListActions> = {
  lasting: () => ({ outsideTools: null }),
  cleared: () => ({ fileSelection: NO_FILE_SELECTION, collapsedFolders: new Set() }),
  actions: (context) => fileListActions(context),
};

const stashNotice = (made: { created: boolean }) =>
  made.created
    ? { type: 'success' as const, message: 'Stashed changes' }
    : { type: 'info' as const, message: 'No local changes to stash.' };

function fileListActions(context: SliceContext): FileListActions {
  const { get, set, bridge } = context;
  return {
    setFileSelection: (selection) => set({ fileSelection: selection }),

    toggleFolder: (key, open) => {
      const next = new Set(get().collapsedFolders);
      const close = open === undefined ? !next.has(key) : !open;
      if (close) next.add(key);
      else next.delete(key);
      set({ collapsedFolders: next });
    },

    setStatusLayout: (layout) => get().setRepoPrefs({ statusLayout: layout }),

    stashPaths: async (paths, message) => {
      if (paths.length === 0) return false;
      const result = await runOperation(
        context,
        'pushStash',
        { message, includeUntracked: true, paths },
        { notice: stashNotice },
      );
      return result?.ok === true && result.data.created;
    },

    stashStaged: async (message) => {
      const result = await runOperation(
        context,
        'pushStash',
        { message, includeUntracked: false, stagedOnly: true },
        { notice: stashNotice },
      );
      return result?.ok === true && result.data.created;
    },

    ignore: async (patterns, local) => {
      if (patterns.length === 0) return false;
      const result = await runOperation(context, 'ignorePaths', { patterns, local });
      return result?.ok === true;
    },

    openOutside: async (program, path, line) => {
      await runOperation(context, 'openOutside', {
        program,
        ...(path === undefined ? {} : { path }),
        ...(line === undefined ? {} : { line }),
      });
    },

    loadOutsideTools: async () => {
      const result = await settle(() => bridge.outsideTools());
      if (!result.ok) return null;
      set({ outsideTools: result.data });
      return result.data;
    },
  };
}
