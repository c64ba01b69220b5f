// What a command is: a record the palette, the shortcuts, menus and buttons all read.

import type { GitStore } from '../store/types';

export type CommandGroup = 'Repository' | 'Sync' | 'View' | 'Appearance' | 'History';

export interface Command {
  title: string;
  group: CommandGroup;
  /** Extra words the palette searches. */
  keywords?: string;
  /** One key string for matching and display, such as "mod+shift+f" (see `parseKeys`). */
  keys?: string;
  /** Its keys work in text fields too (they type nothing there). */
  anywhere?: boolean;
  /** Whether the command can run in this state. */
  available(state: GitStore): boolean;
  /**
   * Starts the action on the state the command was offered in. Gives the action's end when
   * there is one to wait for, so a button can stay busy until then.
   */
  run(state: GitStore): void | Promise<void>;
}

/** A feature's commands by id. */
export type CommandTable = Record<string, Command>;
