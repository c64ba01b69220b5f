import type { OpName, OpPayload, OpRequest } from '../../../types/bridge';
import type { Journal } from '../../journal/journal';
import type { GitService } from '../../service/gitService';
import type { BackgroundFetcher } from '../backgroundFetch';
import type { CommitGraphKeeper } from '../commitGraphKeeper';
import type { HostDeps } from '../hostDeps';
import type { WindowPrompts } from '../prompts';
import type { RepoAccess } from '../repoAccess';
import type { Session } from '../session';
import type { Credentials } from '../stores/credentials';
import type { Recents } from '../stores/recents';
import type { AppSettings } from '../stores/settings';
import type { TabSession } from '../stores/tabSession';
import type { ViewKeeper } from '../viewKeeper';

/** What every family of operations may use. */
export interface CatalogueContext {
  deps: HostDeps;
  service: GitService;
  session: Session;
  recents: Recents;
  settings: AppSettings;
  /** The window's open tabs, kept across a restart. */
  tabs: TabSession;
  credentials: Credentials;
  /** The background upkeep of git's commit-graph. */
  keeper: CommitGraphKeeper;
  /** Fetches the open repositories in the background. */
  background: BackgroundFetcher;
  /** ssh's questions waiting for the window's answer. */
  prompts: WindowPrompts;
  /** Which roots are served, and restricted mode for those not trusted. */
  access: RepoAccess;
  /** The operations journal behind Undo, Redo and the operations list. */
  journal: Journal;
  /** What the window last showed of each repository, for painting a reopened one at once. */
  views: ViewKeeper;
}

/** Serves one operation: its checked request in, its payload out; a failure is thrown. */
export type Handler<K extends OpName> = (req: OpRequest<K>) => Promise<OpPayload<K>> | OpPayload<K>;

/** A handler for every operation: the catalogue does not compile while one is missing. */
export type Handlers = { [K in OpName]: Handler<K> };

/**
 * A group of operations registered together (one file of this folder). Declare one with
 * `satisfies Family`, so that the operations it serves stay in its type.
 */
export type Family = (ctx: CatalogueContext) => Partial<Handlers>;

/** Awaits work whose only answer is that it is done: its success carries null. */
export async function done(work: Promise<unknown>): Promise<null> {
  await work;
  return null;
}
