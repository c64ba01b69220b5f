// Which feature fills which place of the repository screen. A feature exports a component and
// gets one line here.

import { ConflictDialogs } from './conflicts/ConflictDialogs';
import { ConflictView } from './conflicts/ConflictView';
import { MergeBanner } from './conflicts/MergeBanner';
import { RebaseBanner } from './conflicts/RebaseBanner';
import type { ScreenSlots } from './frame/slots';
import { GraphPlaceholder } from './history/GraphPlaceholder';
import { RepoSettingsButton } from './repo/RepoSettingsButton';
import { WorktreeDialogs, WorktreeView } from './worktree/WorktreeView';

export const SCREEN_SLOTS: ScreenSlots = {
  views: { status: WorktreeView, graph: GraphPlaceholder },
  header: { settings: RepoSettingsButton },
  banners: [MergeBanner, RebaseBanner],
  overlays: [WorktreeDialogs, ConflictDialogs],
  conflictPane: ConflictView,
};
