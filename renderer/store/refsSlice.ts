// Remote sync, branch, tag and stash state. The actions come with the header's menus.

import type { CheckoutPrompt, CredPrompt } from './state';
import type { Slice } from './types';

/** What a sync in flight and its prompts hold. */
export interface RefsCleared {
  /** A fetch, pull, push, force push or publish is in flight. */
  syncing: boolean;
  credPrompt: CredPrompt | null;
  checkoutPrompt: CheckoutPrompt | null;
}

export const refsSlice: Slice<object, RefsCleared, object> = {
  lasting: () => ({}),
  cleared: () => ({ syncing: false, credPrompt: null, checkoutPrompt: null }),
  actions: () => ({}),
};
