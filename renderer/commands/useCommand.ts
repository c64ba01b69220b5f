import { useCallback } from 'react';
import { useGitStoreApi } from '../store/context';
import { COMMANDS, type CommandId, runCommand } from './commands';
import { keysText } from './shortcut';
import type { Command } from './types';

/** A handler for a button or menu item that runs the command `id` on the current state. */
export function useCommand(id: CommandId): () => void {
  const api = useGitStoreApi();
  return useCallback(() => {
    runCommand(id, api.getState());
  }, [api, id]);
}

/** A command's title with its keys, as buttons and menu items label it: "Fetch (Ctrl+Shift+F)". */
export function commandLabel(id: CommandId): string {
  const command: Command = COMMANDS[id];
  return command.keys ? `${command.title} (${keysText(command.keys)})` : command.title;
}
