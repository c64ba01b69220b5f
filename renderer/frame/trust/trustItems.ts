import type { TrustItem } from '../../../types/ipc';

/** One item as the trust dialog lists it: "key = value", a hook by its file name. */
export function trustItemText(item: TrustItem): string {
  return item.kind === 'hook' ? item.name : `${item.key} = ${item.value}`;
}
