// Writes text to the system clipboard, through the page's clipboard on the app's own origin.

import { toast } from './toast';

/** Copies `text` and says so ("Copied {what}"), or says that it could not. */
export async function copyText(text: string, what: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast.success(`Copied ${what}`);
  } catch {
    toast.error('Could not copy to clipboard');
  }
}
