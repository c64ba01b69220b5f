// The window's one command list, in table order. A feature's commands live in a file of their
// own here and join the list with one line.

import type { GitStore } from '../store/types';
import { commitCommands } from './commitCommands';
import { helpCommands } from './helpCommands';
import { historyCommands } from './historyCommands';
import { journalCommands } from './journalCommands';
import { rebaseCommands } from './rebaseCommands';
import { repoCommands, viewCommands } from './repoCommands';
import { sequencerCommands } from './sequencerCommands';
import { refCommands, syncCommands } from './syncCommands';
import { tabCommands } from './tabCommands';
import { settingsCommands, themeCommands } from './themeCommands';
import type { Command } from './types';

export const COMMANDS = {
  ...repoCommands,
  ...syncCommands,
  ...viewCommands,
  ...themeCommands,
  ...settingsCommands,
  ...historyCommands,
  ...rebaseCommands,
  ...sequencerCommands,
  ...helpCommands,
  // Beyond the palette's own list, so its order stays as it was.
  ...refCommands,
  ...commitCommands,
  ...tabCommands,
  ...journalCommands,
};

/** A command's id; an unknown id does not compile. */
export type CommandId = keyof typeof COMMANDS;

export interface OfferedCommand extends Command {
  id: CommandId;
  /** Whether it can run in the state the list was built from. */
  enabled: boolean;
}

/** Every command with its availability in `state`, in table order. */
export function buildCommands(state: GitStore): OfferedCommand[] {
  return (Object.entries(COMMANDS) as [CommandId, Command][]).map(([id, command]) => ({
    ...command,
    id,
    enabled: command.available(state),
  }));
}

/** Whether `id` can run in `state`. */
export function commandAvailable(id: CommandId, state: GitStore): boolean {
  const command: Command = COMMANDS[id];
  return command.available(state);
}

/** Runs `id` on `state` when it is available there; says whether it ran. */
export function runCommand(id: CommandId, state: GitStore): boolean {
  return startCommand(id, state) !== null;
}

/** Runs `id` on `state` when it is available there; gives the action's end, or null. */
export function startCommand(id: CommandId, state: GitStore): Promise<void> | null {
  const command: Command = COMMANDS[id];
  if (!command.available(state)) return null;
  return Promise.resolve(command.run(state));
}
