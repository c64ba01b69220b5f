// Writes text to the system clipboard, through the page's clipboard on the app's own origin.

import type { Notices } from '../../store/types';

export async function copyText(text: string, what: string, toast: Notices): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast.success(`Copied ${what}`);
  } catch {
    toast.error('Could not copy to clipboard');
  }
}
