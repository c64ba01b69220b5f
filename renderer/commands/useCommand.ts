import { useCallback } from 'react';
import { useGitStore, useGitStoreApi } from '../store/context';
import { COMMANDS, type CommandId, commandAvailable, startCommand } from './commands';
import { keysText } from './shortcut';
import type { Command } from './types';

/**
 * A handler for a button or menu item that runs the command `id` on the current state; it ends
 * when the command's action does (at once when the command is not available).
 */
export function useCommand(id: CommandId): () => Promise<void> {
  const api = useGitStoreApi();
  return useCallback(async () => {
    await startCommand(id, api.getState());
  }, [api, id]);
}

/** Whether `id` can run now; a button that runs it is disabled while it cannot. */
export function useCommandAvailable(id: CommandId): boolean {
  return useGitStore((s) => commandAvailable(id, s));
}

/** A command's title with its keys, as buttons and menu items label it: "Fetch (Ctrl+Shift+F)". */
export function commandLabel(id: CommandId): string {
  const command: Command = COMMANDS[id];
  return command.keys ? `${command.title} (${keysText(command.keys)})` : command.title;
}
