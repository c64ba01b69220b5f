// Registers every operation of the catalogue with the dispatcher.
//
// Operations come in families: one file of this folder exporting a `Family`, a function from the
// shared context (host deps, GitService, session, stores) to handlers keyed by operation name. A
// handler gets the request already checked against its record's schema (requests.ts) and returns
// the payload or throws; the gate turns that into a `Result`. The families together must serve
// every operation, or this file does not compile; one served by two families stops registration.
//
// Adding a family: write `<family>.ts` here exporting
// `const xFamily = ((ctx) => ({ op: ... })) satisfies Family` and add it to `handlersOf` below.

import { OPERATION_NAMES, type OpName, type OpRequest } from '../../../types/bridge';
import type { Result } from '../../../types/ipc';
import { PromptBroker, promptBroker, setPromptBroker } from '../../git/askpass';
import { disposeLogStreams } from '../../git/logStream';
import { restrictionsIn } from '../../git/restrictions';
import { Journal } from '../../journal/journal';
import { type GitService, gitService } from '../../service/gitService';
import { cancelSearch } from '../../service/search';
import { withoutQuestions } from '../../service/sync';
import { type BackgroundFetchDeps, BackgroundFetcher } from '../backgroundFetch';
import { CommitGraphKeeper, type CommitGraphKeeperDeps } from '../commitGraphKeeper';
import { type Dispatcher, type Responder, respond, toError } from '../dispatcher';
import type { HostDeps, Registration } from '../hostDeps';
import { WindowPrompts } from '../prompts';
import { RepoAccess } from '../repoAccess';
import { Session, type SessionDeps } from '../session';
import { CREDENTIALS_FILE, Credentials } from '../stores/credentials';
import { removeLeftoverTemps } from '../stores/jsonFile';
import type { SealingKey } from '../stores/keyringKey';
import { RECENTS_FILE, Recents } from '../stores/recents';
import { AppSettings, SETTINGS_FILE } from '../stores/settings';
import { TAB_SESSION_FILE, TabSession } from '../stores/tabSession';
import { TRUST_FILE, TrustAnswers } from '../stores/trustAnswers';
import { ViewCache } from '../stores/viewCache';
import { check } from '../validate';
import { ViewKeeper } from '../viewKeeper';
import { blameFamily, stopBlameOf } from './blame';
import { conflictsFamily } from './conflicts';
import { READS_CONTENTS, WRITES_CONTENTS } from './contentOps';
import type { CatalogueContext, Handler, Handlers } from './context';
import { credentialsFamily } from './credentials';
import { historyFamily } from './history';
import { journalFamily } from './journal';
import { openingFamily } from './opening';
import { outsideFamily } from './outside';
import { rebaseFamily } from './rebase';
import { refsFamily } from './refs';
import { remoteFamily } from './remote';
import { remotesFamily } from './remotes';
import { reposFamily } from './repos';
import { OPERATION_RULES } from './requests';
import { signaturesFamily } from './signatures';
import { storesFamily } from './stores';
import { trustFamily } from './trust';
import { bringsCommits, writtenRoot } from './upkeep';
import { windowFamily } from './window';
import { worktreeFamily } from './worktree';

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  u: infer I,
) => void
  ? I
  : never;

/** The handlers of several families as one object; an operation served twice stops it. */
export function combine<P extends readonly Partial<Handlers>[]>(
  ...parts: P
): UnionToIntersection<P[number]> {
  const all: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [op, handler] of Object.entries(part)) {
      if (Object.hasOwn(all, op)) throw new Error(`operation ${op} is served by two families`);
      all[op] = handler;
    }
  }
  return all as UnionToIntersection<P[number]>;
}

function handlersOf(ctx: CatalogueContext): Handlers {
  return combine(
    windowFamily(ctx),
    openingFamily(ctx),
    worktreeFamily(ctx),
    outsideFamily(ctx),
    storesFamily(ctx),
    credentialsFamily(ctx),
    refsFamily(ctx),
    remoteFamily(ctx),
    remotesFamily(ctx),
    signaturesFamily(ctx),
    rebaseFamily(ctx),
    historyFamily(ctx),
    blameFamily(ctx),
    conflictsFamily(ctx),
    trustFamily(ctx),
    journalFamily(ctx),
    reposFamily(ctx),
  );
}

/** What tests replace; the application passes none of it. */
export interface CatalogueOptions {
  service?: GitService;
  /** The key that seals saved tokens (tests keep theirs out of the user's keyring). */
  credentialsKey?: SealingKey;
  session?: Partial<
    Pick<SessionDeps, 'endRepoWork' | 'endAllWork' | 'watcherOptions' | 'backgroundPushMs'>
  >;
  /** Handlers laid over the catalogue's own, by operation. */
  handlers?: Partial<Handlers>;
  /** Tests shorten the commit-graph upkeep's wait or replace its steps. */
  commitGraph?: Partial<CommitGraphKeeperDeps>;
  /** Tests drive the background fetch on their own clock (it then starts no timer). */
  backgroundFetch?: Partial<BackgroundFetchDeps>;
  /** Recording into the operations journal; only the benchmark turns it off. */
  journal?: boolean;
}

function rootOf(req: unknown): string | null {
  if (typeof req !== 'object' || req === null || !Object.hasOwn(req, 'root')) return null;
  const root = (req as { root: unknown }).root;
  return typeof root === 'string' ? root : null;
}

/**
 * Operations that change the index alone: short, local, and answered with the status they lead
 * to. The watcher waits while they run, and the refs, which they never move, are not read again
 * after them (a ref moved meanwhile by another program is then told as usual).
 */
const INDEX_ONLY: ReadonlySet<OpName> = new Set(['stageFiles', 'unstageFiles']);

/** What the gate of every operation uses. */
interface GateParts {
  service: GitService;
  credentials: Credentials;
  keeper: CommitGraphKeeper;
  access: RepoAccess;
  session: Session;
  background: BackgroundFetcher;
  journal: Journal;
}

function gate<K extends OpName>(
  op: K,
  handler: Handler<K>,
  { service, credentials, keeper, access, session, background, journal }: GateParts,
): Responder {
  const respondTo = respond(handler);
  const serve = (req: unknown) => {
    const writes = WRITES_CONTENTS.has(op);
    const root = writes || READS_CONTENTS.has(op) ? rootOf(req) : null;
    if (root === null) return respondTo(req);
    return service
      .withContentCredentials(root, credentials, async () => respondTo(req), writes)
      .catch(toError);
  };
  return async (req): Promise<Result<unknown>> => {
    let checked: unknown;
    try {
      checked = check(OPERATION_RULES[op].request, req);
      // A root is served only as a working tree's top folder, with its trust in force.
      const root = rootOf(checked);
      if (root !== null) await access.admit(root);
    } catch (e) {
      return toError(e);
    }
    const root = writtenRoot(op, checked);
    // Every operation that changes a repository is recorded first, so that Undo can take it back.
    const recorded = () =>
      journal.record(op, checked as OpRequest<K>, root, async () => serve(checked));
    if (root === null) return recorded();
    // The commit-graph upkeep gives way to every writing operation in the same repository.
    // So does the background fetch.
    const release = keeper.hold(root);
    const releaseFetch = background.hold(root);
    // The status a staging leads to is its answer; the watcher's own run would double it.
    const indexOnly = INDEX_ONLY.has(op);
    const releaseWatcher = indexOnly ? session.holdStatus(root) : () => {};
    try {
      const result = await recorded();
      if (result.ok && bringsCommits(op)) keeper.request(root);
      // The window refreshes what its own operation moved; the watcher tells only of others.
      if (!indexOnly) await session.seedRefs(root);
      return result;
    } finally {
      release();
      releaseFetch();
      releaseWatcher();
    }
  };
}

/** Registers every operation the front end can call; disposing the registration disposes the session. */
export function registerHandlers(
  dispatcher: Dispatcher,
  deps: HostDeps,
  options: CatalogueOptions = {},
): Registration {
  const recents = new Recents(deps.appDataDir);
  let recentsUnsaved = false;
  void removeLeftoverTemps(deps.appDataDir, [
    RECENTS_FILE,
    SETTINGS_FILE,
    CREDENTIALS_FILE,
    TRUST_FILE,
    TAB_SESSION_FILE,
  ]);
  const settings = new AppSettings(deps.appDataDir);
  const service = options.service ?? gitService;
  const keeper = new CommitGraphKeeper({
    enabled: async () => (await settings.get()).keepCommitGraph,
    needed: (root, signal) => service.commitGraphNeeded(root, signal),
    write: (root, signal) => service.writeCommitGraph(root, signal),
    ...options.commitGraph,
  });
  const views = new ViewKeeper(new ViewCache(deps.appDataDir));
  const session = new Session({
    notify: (event) => {
      deps.notify(event);
      views.keepStatus(event.root, event.status);
    },
    notifyRefs: deps.notifyRefs,
    notifyFiles: (event) => deps.pushEvent?.('filesChanged', event),
    onOpened: async (info) => {
      keeper.request(info.root);
      // Opening never depends on recording it: a list that cannot be saved is said once.
      try {
        await recents.add({ path: info.root, name: info.name });
        recentsUnsaved = false;
      } catch (e) {
        if (recentsUnsaved) return;
        recentsUnsaved = true;
        deps.pushNotice?.(e instanceof Error ? e.message : String(e));
      }
    },
    // A closed repository's graph stream, search, blame, background fetch schedule and
    // commit-graph write end with it.
    endRepoWork: async (root) => {
      cancelSearch(root);
      stopBlameOf(root);
      background.forget(root);
      await Promise.all([disposeLogStreams(root), keeper.forget(root)]);
    },
    endAllWork: () => disposeLogStreams(),
    ...options.session,
  });
  const prompts = new WindowPrompts({
    prompt: (event) => deps.pushEvent?.('prompt', event),
    closed: (event) => deps.pushEvent?.('promptClosed', event),
  });
  const broker = new PromptBroker(prompts.ask);
  setPromptBroker(broker);
  const credentials = new Credentials(deps.appDataDir, options.credentialsKey);
  const background = new BackgroundFetcher({
    minutes: async () => (await settings.get()).backgroundFetchMinutes ?? 10,
    openRoots: () => session.openRoots,
    trusted: (root) => restrictionsIn(root) === null,
    fetch: async (root, signal) => {
      const prune = (await settings.get()).pruneOnFetch !== false;
      await withoutQuestions(() => service.fetchAll(root, credentials, prune, undefined, signal));
    },
    fetched: (root, at) => deps.pushEvent?.('fetched', { root, at: new Date(at).toISOString() }),
    now: () => Date.now(),
    ...options.backgroundFetch,
  });
  if (!options.backgroundFetch) background.start();
  const context: CatalogueContext = {
    prompts,
    background,
    journal: new Journal({
      enabled: options.journal ?? true,
      ...(deps.pushNotice ? { notice: deps.pushNotice } : {}),
    }),
    deps,
    service,
    access: new RepoAccess(service, new TrustAnswers(deps.appDataDir)),
    session,
    recents,
    settings,
    tabs: new TabSession(deps.appDataDir),
    views,
    keeper,
    credentials,
  };

  const served: Handlers = { ...handlersOf(context), ...options.handlers };
  for (const op of OPERATION_NAMES) {
    const handler = served[op] as Handler<typeof op>;
    dispatcher.handle(op, gate(op, handler, context));
  }
  return {
    dispose: async () => {
      if (promptBroker() === broker) setPromptBroker(null);
      await Promise.all([
        session.dispose(),
        keeper.dispose(),
        broker.dispose(),
        background.dispose(),
      ]);
    },
  };
}
