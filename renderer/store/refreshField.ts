// The rule every slice refresh follows: reload one field for the open repository, keep the old
// value on failure, and drop an answer that arrives after the repository changed.

import type { Result } from '../../types/ipc';
import { settle } from './settle';
import type { GitState, SliceContext } from './types';

type FlagField = { [K in keyof GitState]: GitState[K] extends boolean ? K : never }[keyof GitState];

/** Reloads `field` from `call`; `flag`, if given, is on while the call runs. Silent on failure. */
export async function refreshField<K extends keyof GitState>(
  { get, set }: Pick<SliceContext, 'get' | 'set'>,
  field: K,
  call: (root: string) => Promise<Result<GitState[K]>>,
  flag?: FlagField,
): Promise<void> {
  const root = get().repo?.root;
  if (root === undefined) return;
  if (flag) set({ [flag]: true });
  const result = await settle(() => call(root));
  // After a change of repository the flag belongs to the new repository's request.
  if (get().repo?.root !== root) return;
  set({
    ...(flag ? { [flag]: false } : {}),
    ...(result.ok ? { [field]: result.data } : {}),
  } as Partial<GitState>);
}
