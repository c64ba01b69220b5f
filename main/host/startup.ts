import type { MessageBox } from './platform/dialogs';

export const GIT_NOT_FOUND = {
  kind: 'error',
  title: 'Git not found',
  message: 'Git is required to run this app.',
  detail: 'The `git` command could not be found on your PATH. Install Git and reopen the app.',
} as const;

/** True when git runs; otherwise shows the "Git not found" box and answers false once it is dismissed. */
export async function ensureGitAvailable(
  version: () => Promise<string>,
  box: MessageBox,
): Promise<boolean> {
  try {
    await version();
    return true;
  } catch {
    await box.show(GIT_NOT_FOUND);
    return false;
  }
}
