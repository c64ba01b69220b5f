// The name and e-mail git records in commits.

import type { IdentityScope } from '../../types/ipc';
import { settle } from './settle';
import type { Slice } from './types';

export interface IdentityActions {
  /**
   * Saves the identity for the user (or only the open repository); gives the error message or
   * null. With `retryCommit` the commit that asked for it runs again.
   */
  saveIdentity(
    name: string,
    email: string,
    scope: IdentityScope,
    retryCommit: boolean,
  ): Promise<string | null>;
}

export const identitySlice: Slice<object, object, IdentityActions> = {
  lasting: () => ({}),
  cleared: () => ({}),
  actions: ({ get, bridge, toast }) => ({
    saveIdentity: async (name, email, scope, retryCommit) => {
      const root = get().repo?.root ?? null;
      const result = await settle(() => bridge.setIdentity({ root, name, email, scope }));
      if (!result.ok) return result.error.message;
      get().closeDialog();
      toast.success('Your name and e-mail are saved.');
      if (retryCommit && get().repo?.root === root) await get().commit();
      return null;
    },
  }),
};
