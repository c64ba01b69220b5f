// The open repository's own signing settings ("Sign commits"), kept in its git config.

import type { SigningConfig } from '../../types/ipc';
import { refreshField } from './refreshField';
import type { OnRefused } from './refsSlice';
import { runOperation } from './runOperation';
import type { Slice } from './types';

export interface SigningCleared {
  /** null until read. */
  signing: SigningConfig | null;
}

export interface SigningActions {
  refreshSigning(): Promise<void>;
  /** True when saved; a refused key goes to `onRefused`. */
  saveSigning(config: SigningConfig, onRefused?: OnRefused): Promise<boolean>;
}

export const signingSlice: Slice<object, SigningCleared, SigningActions> = {
  lasting: () => ({}),
  cleared: () => ({ signing: null }),
  actions: (context) => ({
    refreshSigning: () =>
      refreshField(context, 'signing', (root) => context.bridge.getSigning({ root })),
    // Gives false both for a refusal and when `runOperation` gives null because no repository is
    // open; `onRefused` hears only the refusal.
    saveSigning: async (config, onRefused) => {
      const result = await runOperation(context, 'setSigning', config, {
        notice: () => ({
          type: 'success',
          message: config.enabled ? 'Commits are signed from now on' : 'Commits are not signed',
        }),
        // A caller with `onRefused` shows the error itself, so the toast is held back; without
        // one, the toast is the only report.
        quiet: () => !!onRefused,
      });
      if (result?.ok) {
        // Stores the configuration that was sent, not the answer's data, once `runOperation` has
        // finished its refreshes.
        context.set({ signing: config });
        return true;
      }
      if (result && onRefused) onRefused(result.error);
      return false;
    },
  }),
};
