import { useCallback } from 'react';
import { useGitStoreApi } from '../store/context';
import { type CommandId, runCommand } from './commands';

/** A handler for a button or menu item that runs the command `id` on the current state. */
export function useCommand(id: CommandId): () => void {
  const api = useGitStoreApi();
  return useCallback(() => {
    runCommand(id, api.getState());
  }, [api, id]);
}
