// Which feature fills which place of the repository screen. A feature exports a component and
// gets one line here.

import { ConflictDialogs } from './conflicts/ConflictDialogs';
import { ConflictView } from './conflicts/ConflictView';
import { MergeBanner } from './conflicts/MergeBanner';
import { RebaseBanner } from './conflicts/RebaseBanner';
import type { ScreenSlots } from './frame/slots';
import { FileFinder } from './history/fileFinder/FileFinder';
import { FileHistoryModal } from './history/filePanel/FileHistoryModal';
import { GraphView } from './history/GraphView';
import { ReflogDialog } from './history/reflog/ReflogDialog';
import { BranchMenu } from './refs/BranchMenu';
import { PullRequestButton } from './refs/PullRequestButton';
import { RefsDialogs } from './refs/RefsDialogs';
import { StashMenu } from './refs/StashMenu';
import { SyncButtons } from './refs/SyncButtons';
import { TagMenu } from './refs/TagMenu';
import { OperationsDialog } from './repo/OperationsDialog';
import { LfsMissingBanner, SubmodulesBanner } from './repo/QuietBanners';
import { RepoSettingsButton } from './repo/RepoSettingsButton';
import { RestrictedMarker } from './repo/RestrictedMarker';
import { UndoButtons } from './repo/UndoButtons';
import { WorktreeDialogs, WorktreeView } from './worktree/WorktreeView';

/**
 * RepoScreen picks the body from views by the current view mode, and draws overlays and banners in
 * array order with the index as React key, so both lists must stay fixed while the window lives.
 * Overlays are mounted for as long as a repository is open, so each decides for itself when to
 * show, as OperationsDialog does by returning null. RepoHeader looks up header places by name: an
 * unfilled one becomes an empty marked element, except that trust is left out and branch falls
 * back to a plain label.
 */
export const SCREEN_SLOTS: ScreenSlots = {
  views: { status: WorktreeView, graph: GraphView },
  header: {
    trust: RestrictedMarker,
    branch: BranchMenu,
    tags: TagMenu,
    stashes: StashMenu,
    pullRequest: PullRequestButton,
    sync: SyncButtons,
    undo: UndoButtons,
    settings: RepoSettingsButton,
  },
  banners: [MergeBanner, RebaseBanner, SubmodulesBanner, LfsMissingBanner],
  overlays: [
    WorktreeDialogs,
    ConflictDialogs,
    RefsDialogs,
    FileHistoryModal,
    FileFinder,
    OperationsDialog,
    ReflogDialog,
  ],
  conflictPane: ConflictView,
};
