// The toasts a front-end test's actions left on show.

import { useToastStore } from '../../renderer/kit/toast';

/** Each toast on show as its kind and its message, oldest first. */
export function toasts() {
  return useToastStore.getState().toasts.map((t) => [t.type, t.message]);
}
