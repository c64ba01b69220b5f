import { useState } from 'react';
import type { IpcError } from '../../../types/ipc';
import { useBusy } from './useBusy';

export interface Refusable {
  error: string | null;
  clearError: () => void;
  busy: boolean;
  attempt: (action: (refused: (e: IpcError) => void) => Promise<boolean>) => void;
}

/**
 * A dialog's action: one at a time, the back end's refusal kept to show under the field, and
 * the dialog closed once the action succeeds.
 */
export function useRefusable(onDone: () => void): Refusable {
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useBusy();
  const attempt = (action: (refused: (e: IpcError) => void) => Promise<boolean>) =>
    void run(async () => {
      setError(null);
      if (await action((e) => setError(e.message))) onDone();
    });
  return { error, clearError: () => setError(null), busy, attempt };
}
