import { type Dirent, type FSWatcher, watch as fsWatch, readFileSync, statSync } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { join, sep } from 'node:path';
import ignore, { type Ignore } from 'ignore';
import type { RepoStatus } from '../../types/ipc';
import { PRIVATE_REFS } from '../git/privateRefs';
import { type StatusChanges, type StatusUpdate, updateStatus } from '../service/statusUpdate';
import { type GitDirs, gitDirs, refsSignature } from './refsSignature';

/** Milliseconds without a counted change before the status is recomputed. */
export const DEBOUNCE_MS = 200;

/** The longest a status merged from path-by-path answers is trusted before a whole run. */
export const WHOLE_STATUS_EVERY_MS = 60_000;

/**
 * With part of the tree unwatched, a whole run follows this long after the last status merged
 * from the watched paths, so that changes the watcher cannot see show up soon after.
 */
export const WHOLE_AFTER_MERGE_MS = 1_000;

/** At most this many changed files are named in one report; more are told as "some". */
const MAX_FILES_TOLD = 500;

/** On Linux, at most this many directories are watched. */
export const MAX_DIR_WATCHERS = 4096;

type WatchListener = (event: string, name: string | Buffer | null) => void;
export type WatchFn = (
  path: string,
  options: { recursive?: boolean; persistent?: boolean },
  listener: WatchListener,
) => FSWatcher;

export interface RepoWatcherOptions {
  /**
   * How the whole status is computed, every time; by default the known status is brought up to
   * date from git's answer for the changed paths where that gives the same status.
   */
  status?: (root: string) => Promise<RepoStatus>;
  /** Sees how each refresh was answered (tests and the benchmark). */
  onUpdate?: (whole: boolean) => void;
  /** The file-system notifier; tests substitute one that fails. */
  watch?: WatchFn;
  /** One watcher per directory (Linux) instead of one recursive watcher. */
  perDirectory?: boolean;
  /** Called with every change that counts, before the settle timer restarts. */
  onChange?: (rel: string | null) => void;
  /** Told when HEAD, a branch, a tag or the stash moved, whether or not the status changed. */
  onRefs?: () => void;
  /**
   * Told which working-tree files changed when the status stayed the same (an already changed
   * file saved again); an empty list when they are too many or not known.
   */
  onFiles?: (paths: string[]) => void;
}

const SPLIT = process.platform === 'win32' ? /[\\/]/ : /\//;

/** The patterns of the root's own ".gitignore"; none when it cannot be read. */
export function loadGitignore(root: string): Ignore {
  const ig = ignore();
  try {
    ig.add(readFileSync(join(root, '.gitignore'), 'utf8'));
  } catch {
    // No readable .gitignore: only the fixed rules apply.
  }
  return ig;
}

function matches(ig: Ignore, path: string): boolean {
  try {
    return ig.ignores(path);
  } catch {
    // The matcher refuses names it cannot read as relative paths; they are not ignored.
    return false;
  }
}

// The stash list lives in the stash ref's log: ".git/logs/refs/stash" and the folders on its way.
function isStashLogPath(segments: readonly string[]): boolean {
  const way = ['logs', 'refs', 'stash'];
  return (
    segments.length > 1 && segments.length <= 4 && segments.slice(1).every((s, i) => s === way[i])
  );
}

/** Whether a counted change at `rel` may have moved HEAD, a ref or the stash. */
export function mayMoveRefs(rel: string | null): boolean {
  if (rel === null) return true;
  const segments = rel.split(SPLIT);
  return segments[0] === '.git' && !(segments.length === 2 && segments[1] === 'index');
}

const PRIVATE_NAMESPACE = PRIVATE_REFS.split('/')[1];

/** Whether a change at `rel` (relative to the root) is ignored. */
export function shouldIgnore(ig: Ignore, rel: string): boolean {
  if (rel === '') return false;
  const segments = rel.split(SPLIT);
  if (segments[0] === '.git') {
    if (segments.length === 1) return false;
    // The journal's own refs change nothing the window shows, and move after every operation.
    if (segments[1] === 'refs' && segments[2] === PRIVATE_NAMESPACE) return true;
    // HEAD and refs move on commit, checkout and reset; the index moves on staging elsewhere.
    return !(
      segments[1] === 'HEAD' ||
      segments[1] === 'refs' ||
      (segments.length === 2 && (segments[1] === 'index' || segments[1] === 'packed-refs')) ||
      isStashLogPath(segments)
    );
  }
  if (segments[0] === 'node_modules') return true;
  return matches(ig, segments.join('/'));
}

/** Whether a directory at `rel` is neither watched nor descended into. */
export function shouldIgnoreDir(ig: Ignore, rel: string): boolean {
  if (shouldIgnore(ig, rel)) return true;
  const segments = rel.split(SPLIT);
  if (segments[0] === '.git') return false;
  return matches(ig, `${segments.join('/')}/`);
}

/** A text form in which two statuses agree exactly when every field and list order agrees. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Whether `canonicalJson` of the two agrees, without building either text: a status of
 * 100 000 entries is compared in a fraction of the time its text takes.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const aList = Array.isArray(a);
  if (aList !== Array.isArray(b)) return false;
  if (aList) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameData(x[i], y[i])) return false;
    return true;
  }
  const aObject = a !== null && typeof a === 'object';
  const bObject = b !== null && typeof b === 'object';
  if (aObject && bObject) {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    let keys = 0;
    for (const k in x) {
      if (!Object.hasOwn(x, k) || x[k] === undefined) continue;
      keys++;
      if (!Object.hasOwn(y, k) || !sameData(x[k], y[k])) return false;
    }
    for (const k in y) if (Object.hasOwn(y, k) && y[k] !== undefined) keys--;
    return keys === 0;
  }
  if (aObject || bObject) return false;
  // Numbers, strings, booleans, null and what JSON writes as null (undefined, NaN, Infinity).
  return (JSON.stringify(a) ?? 'null') === (JSON.stringify(b) ?? 'null');
}

interface DirWatch {
  watcher: FSWatcher;
  ino: number;
}

/**
 * Watches one working tree and reports its status, settled, whenever it differs from the
 * last one reported or seeded. Refreshes never overlap: changes that arrive while one runs
 * lead to exactly one more once it ends.
 */
export class RepoWatcher {
  /** Resolves once the initial tree walk has set up every watcher. */
  readonly ready: Promise<void>;
  private readonly update: (
    known: RepoStatus | null,
    changes: StatusChanges,
  ) => Promise<StatusUpdate>;
  private readonly onUpdate: ((whole: boolean) => void) | undefined;
  private readonly watchFn: WatchFn;
  private readonly onChange: ((rel: string | null) => void) | undefined;
  private readonly onRefs: (() => void) | undefined;
  private readonly onFiles: ((paths: string[]) => void) | undefined;
  private readonly perDirectory: boolean;
  private readonly recursiveWatchers: FSWatcher[] = [];
  private readonly dirWatchers = new Map<string, DirWatch>();
  private timer: NodeJS.Timeout | null = null;
  /** The status last reported or seeded, compared with each new one. */
  private lastStatus: RepoStatus | null = null;
  /** The status as of the last refresh (or a seed taken with no change since its run began). */
  private known: RepoStatus | null = null;
  /** Paths changed since the last refresh began, "/"-separated. */
  private changed = new Set<string>();
  /** A change without a name was counted since the last refresh began. */
  private unnamed = false;
  private uncertain = false;
  /** Changes counted so far, so that a seed can tell whether any came while it was computed. */
  private changeCount = 0;
  /** Changes counted so far that may have moved HEAD or a ref. */
  private refsChanges = 0;
  private lastWholeAt = 0;
  private merged = false;
  private readonly wholeTimer: NodeJS.Timeout;
  private trailingTimer: NodeJS.Timeout | null = null;
  private ig: Ignore;
  private closed = false;
  private capped = false;
  private running: Promise<void> | null = null;
  private again = false;
  private dirs: GitDirs | null = null;
  private lastRefs: string | null = null;
  private refsDirty = false;
  /** The window's own status runs under way, and whether a refresh waits for them. */
  private holds = 0;
  private heldBack = false;

  constructor(
    readonly root: string,
    private readonly onStatus: (status: RepoStatus) => void,
    options: RepoWatcherOptions = {},
  ) {
    const whole = options.status;
    this.update = whole
      ? async () => ({ status: await whole(root), whole: true })
      : (known, changes) => updateStatus(root, known, changes);
    this.onUpdate = options.onUpdate;
    // A merged status is checked against a whole run at least this often, even with no change.
    this.wholeTimer = setInterval(() => {
      if (!this.merged || Date.now() - this.lastWholeAt < WHOLE_STATUS_EVERY_MS) return;
      this.uncertain = true;
      this.startRefresh();
    }, WHOLE_STATUS_EVERY_MS);
    this.wholeTimer.unref?.();
    this.watchFn = options.watch ?? (fsWatch as WatchFn);
    this.onChange = options.onChange;
    this.onRefs = options.onRefs;
    this.onFiles = options.onFiles;
    this.perDirectory = options.perDirectory ?? process.platform === 'linux';
    this.ig = loadGitignore(root);
    if (this.perDirectory) {
      // The git folders first, so that a tree past the folder cap still tells of moved refs.
      this.ready = this.watchGitDirs().then(() => this.watchTree(root, ''));
    } else {
      this.watchRecursive(root, '');
      this.ready = this.watchGitDirs();
    }
  }

  /**
   * Takes `status` as already delivered, so that it is not reported again. When no change was
   * counted since `since` (`changeStamp` before its run began), later refreshes build on it.
   */
  seed(status: RepoStatus, since?: number): void {
    this.lastStatus = status;
    if (since === this.changeCount && this.running === null) {
      this.known = status;
      this.lastWholeAt = Date.now();
      this.merged = false;
      // Every change counted so far came before that run began: a refresh for them would find
      // this very status, and tell only of the files saved again.
      this.tellFiles(this.changed, this.unnamed);
      this.changed = new Set();
      this.unnamed = false;
      this.uncertain = false;
      if (!this.refsDirty) {
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        this.heldBack = false;
      }
    }
  }

  /**
   * Holds refreshes back while the window's own status run or staging is under way (the seed
   * of its status usually makes them needless: two status runs of a large tree at once each
   * take longer). The returned function releases it; a refresh held back then settles anew.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0 && this.heldBack) {
        this.heldBack = false;
        // Settled as any change is: the window's refresh after an operation comes within it.
        this.schedule();
      }
    };
  }

  /** Takes the refs as they stand now as known, so that moving them is not reported. */
  async seedRefs(): Promise<void> {
    if (!this.dirs || !this.onRefs || this.closed) return;
    try {
      this.lastRefs = await refsSignature(this.root, this.dirs);
    } catch {
      // Kept as it was: the next change compares with the older refs.
    }
  }

  /** A stamp for `seed`: how many changes were counted so far. */
  get changeStamp(): number {
    return this.changeCount;
  }

  /** How many changes that may have moved HEAD or a ref were counted so far. */
  get refsStamp(): number {
    return this.refsChanges;
  }

  /** Whether a folder went unwatched for the cap, so that changes there go unnoticed. */
  get partial(): boolean {
    return this.capped;
  }

  /** How many directories are watched one by one (Linux). */
  get watchedDirCount(): number {
    return this.dirWatchers.size;
  }

  /** Stops watching for good; resolves once a refresh still running has ended. */
  async close(): Promise<void> {
    this.closed = true;
    this.again = false;
    clearInterval(this.wholeTimer);
    if (this.trailingTimer) clearTimeout(this.trailingTimer);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const w of this.recursiveWatchers.splice(0)) w.close();
    for (const { watcher } of this.dirWatchers.values()) watcher.close();
    // A walk still going checks `closed` before each new watcher, so none is added from now on.
    this.dirWatchers.clear();
    // The start reads the git folders and refs with git; that run ends with the watcher too.
    await Promise.all([this.running, this.ready]);
  }

  private watchRecursive(abs: string, rel: string): void {
    try {
      const w = this.watchFn(abs, { recursive: true, persistent: false }, (_event, name) => {
        if (name === null || name === undefined) this.onEvent(rel === '' ? null : rel);
        else this.onEvent(rel === '' ? String(name) : `${rel}${sep}${String(name)}`);
      });
      w.on('error', () => {});
      this.recursiveWatchers.push(w);
    } catch {
      // Nothing is watched; manual refresh still works.
    }
  }

  /**
   * A linked worktree keeps its HEAD and index, and shares its refs, in folders outside its
   * tree; they are watched as if they were its ".git". Then the refs as they stand are taken
   * as known.
   */
  private async watchGitDirs(): Promise<void> {
    try {
      this.dirs = await gitDirs(this.root);
    } catch {
      return; // Not a repository (yet): only the status is watched.
    }
    const own = join(this.root, '.git');
    for (const dir of new Set([this.dirs.gitDir, this.dirs.commonDir])) {
      if (this.closed) continue;
      if (this.perDirectory) await this.watchTree(dir, '.git');
      else if (dir !== own) this.watchRecursive(dir, '.git');
    }
    if (this.closed || !this.onRefs) return;
    try {
      this.lastRefs = await refsSignature(this.root, this.dirs);
    } catch {
      // The first change of refs reads them again.
    }
  }

  private onEvent(rel: string | null): void {
    if (this.closed) return;
    if (rel !== null) {
      if (rel === '.gitignore') this.ig = loadGitignore(this.root);
      if (shouldIgnore(this.ig, rel)) return;
    }
    this.count(rel);
  }

  private async watchTree(absDir: string, rel: string): Promise<void> {
    if (this.closed || this.dirWatchers.has(absDir)) return;
    if (this.dirWatchers.size >= MAX_DIR_WATCHERS) {
      this.capped = true;
      return;
    }
    let watcher: FSWatcher;
    let ino: number;
    try {
      ino = statSync(absDir).ino;
      watcher = this.watchFn(absDir, { persistent: false }, (_event, name) =>
        this.onDirEvent(absDir, rel, name === null || name === undefined ? null : String(name)),
      );
    } catch {
      return; // ENOSPC, EACCES, or gone: this part of the tree is not watched.
    }
    watcher.on('error', () => {
      watcher.close();
      if (this.dirWatchers.get(absDir)?.watcher === watcher) this.dirWatchers.delete(absDir);
    });
    this.dirWatchers.set(absDir, { watcher, ino });
    await this.watchSubdirs(absDir, rel);
  }

  private onDirEvent(dirAbs: string, dirRel: string, name: string | null): void {
    if (this.closed) return;
    if (name === null || name === '') {
      this.count(null);
      return;
    }
    const rel = dirRel === '' ? name : `${dirRel}${sep}${name}`;
    if (rel === '.gitignore') this.reloadIgnore();
    if (shouldIgnore(this.ig, rel)) return;
    this.count(rel);
    const abs = join(dirAbs, name);
    // Not followed: a link to a folder (perhaps far outside the tree) is not walked, as at the start.
    lstat(abs).then(
      (st) => {
        if (this.closed || !st.isDirectory() || shouldIgnoreDir(this.ig, rel)) return;
        const known = this.dirWatchers.get(abs);
        // Deleted and made again before its events were read: the old watch is dead.
        if (known && known.ino !== st.ino) this.dropWatchersUnder(abs);
        void this.watchTree(abs, rel);
      },
      (e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT' || e.code === 'ENOTDIR') this.dropWatchersUnder(abs);
      },
    );
  }

  /** New patterns may let directories in that were skipped before; watch those too. */
  private reloadIgnore(): void {
    this.ig = loadGitignore(this.root);
    for (const [abs, entry] of this.dirWatchers) {
      // The git folders of a linked worktree lie outside the tree and its patterns.
      if (!abs.startsWith(this.root + sep)) continue;
      const rel = abs.slice(this.root.length + 1);
      if (!shouldIgnoreDir(this.ig, rel)) continue;
      entry.watcher.close();
      this.dirWatchers.delete(abs);
    }
    void this.watchSubdirs(this.root, '');
  }

  /**
   * Depth first through the directories below `absDir` that are not ignored: watches each one
   * not yet watched, with its tree, and looks further into those already watched.
   */
  private async watchSubdirs(absDir: string, rel: string): Promise<void> {
    let entries: Dirent[];
    try {
      entries = await readdir(absDir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (this.closed) return;
      if (!entry.isDirectory()) continue;
      const childRel = rel === '' ? entry.name : `${rel}${sep}${entry.name}`;
      if (shouldIgnoreDir(this.ig, childRel)) continue;
      const abs = join(absDir, entry.name);
      if (this.dirWatchers.has(abs)) await this.watchSubdirs(abs, childRel);
      else await this.watchTree(abs, childRel);
    }
  }

  private dropWatchersUnder(abs: string): void {
    const prefix = abs + sep;
    for (const [path, { watcher }] of this.dirWatchers) {
      if (path === abs || path.startsWith(prefix)) {
        watcher.close();
        this.dirWatchers.delete(path);
      }
    }
  }

  private count(rel: string | null): void {
    if (mayMoveRefs(rel)) {
      this.refsDirty = true;
      this.refsChanges++;
    }
    this.changeCount++;
    if (rel === null) {
      this.uncertain = true;
      this.unnamed = true;
    } else this.changed.add(rel.split(SPLIT).join('/'));
    try {
      this.onChange?.(rel);
    } catch {
      // An observer's failure is no reason to stop watching.
    }
    this.schedule();
  }

  /** Changes outside the watched folders go unseen: a whole run follows once saves settle. */
  private wholeSoon(): void {
    if (this.trailingTimer) clearTimeout(this.trailingTimer);
    this.trailingTimer = setTimeout(() => {
      this.trailingTimer = null;
      if (this.closed) return;
      this.uncertain = true;
      this.startRefresh();
    }, WHOLE_AFTER_MERGE_MS);
    this.trailingTimer.unref?.();
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.startRefresh();
    }, DEBOUNCE_MS);
  }

  private startRefresh(): void {
    if (this.closed) return;
    if (this.holds > 0) {
      this.heldBack = true;
      return;
    }
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.refresh().finally(() => {
      this.running = null;
      if (this.again && !this.closed) {
        this.again = false;
        this.startRefresh();
      }
    });
  }

  private async refresh(): Promise<void> {
    await Promise.all([this.refreshStatus(), this.refreshRefs()]);
  }

  private async refreshRefs(): Promise<void> {
    if (!this.refsDirty || !this.dirs || !this.onRefs) return;
    this.refsDirty = false;
    let signature: string;
    try {
      signature = await refsSignature(this.root, this.dirs);
    } catch {
      this.refsDirty = true; // The next change tries again.
      return;
    }
    if (this.closed || signature === this.lastRefs) return;
    this.lastRefs = signature;
    try {
      this.onRefs();
    } catch {
      // The receiver's failure must not stop later reports.
    }
  }

  /** Working-tree files saved again without a change of status: a diff shown of them is stale. */
  private tellFiles(paths: ReadonlySet<string>, unnamed: boolean): void {
    const files = [...paths].filter((p) => p !== '.git' && !p.startsWith('.git/'));
    if (!this.onFiles || (files.length === 0 && !unnamed)) return;
    try {
      this.onFiles(unnamed || files.length > MAX_FILES_TOLD ? [] : files);
    } catch {
      // The receiver's failure must not stop later reports.
    }
  }

  private async refreshStatus(): Promise<void> {
    const changes: StatusChanges = {
      paths: this.changed,
      uncertain: this.uncertain || Date.now() - this.lastWholeAt >= WHOLE_STATUS_EVERY_MS,
    };
    const known = this.known;
    const unnamed = this.unnamed;
    this.changed = new Set();
    this.uncertain = false;
    this.unnamed = false;
    let status: RepoStatus;
    try {
      const update = await this.update(known, changes);
      status = update.status;
      this.known = status;
      this.merged = !update.whole;
      if (update.whole) this.lastWholeAt = Date.now();
      else if (this.capped) this.wholeSoon();
      this.onUpdate?.(update.whole);
    } catch {
      // The next change tries again, with everything since this one.
      for (const path of changes.paths) this.changed.add(path);
      this.uncertain ||= changes.uncertain;
      return;
    }
    if (this.closed) return;
    if (this.lastStatus !== null && sameData(status, this.lastStatus)) {
      this.tellFiles(changes.paths, unnamed);
      return;
    }
    this.lastStatus = status;
    try {
      this.onStatus(status);
    } catch {
      // The receiver's failure must not stop later reports.
    }
  }
}
