// The back end's push when files changed while the status stayed the same: an already changed
// file saved again. The shown diff follows the file, and so does a comparison with the working tree.

import type { FilesChangedEvent } from '../../types/ipc';
import type { SliceContext } from './types';

/** Handles one push; pushes for any other root than the open repository's are ignored. */
export function handleFilesChanged({ get }: SliceContext, event: FilesChangedEvent): void {
  const s = get();
  if (!s.repo || s.repo.root !== event.root) return;
  if (s.comparison?.to === null && s.selectedCommit !== null) {
    void s.reloadCommitDetail(s.selectedCommit);
  }
  const path = s.selectedPath;
  // A conflicted file's view keeps what the user is choosing; its status push reloads it.
  if (path === null || s.selectedConflicted) return;
  if (event.paths.length > 0 && !event.paths.includes(path)) return;
  void s.refreshDiff();
}
