// The journal of every operation the app runs on a repository: recorded before the operation
// starts and completed after it, and read back for Undo, Redo, restoring and the lists.

import { randomBytes } from 'node:crypto';
import type { OpName, OpPayload, OpRequest } from '../../types/bridge';
import type {
  DeletedBranch,
  JournalEntry,
  JournalKind,
  OperationsList,
  RefMove,
  RestorePreview,
  Result,
  UndoResult,
  UndoTarget,
} from '../../types/ipc';
import { GitError } from '../git/errors';
import { PRIVATE_REFS } from '../git/privateRefs';
import { run } from '../git/runner';
import { applySnapshot } from './apply';
import { inProgress, readGitState, readHead, readRefs } from './capture';
import { JournalFile } from './file';
import { movedMessage } from './moved';
import {
  anchor,
  beginSnapshot,
  during,
  entryRefs,
  narrow,
  type Place,
  type Reading,
  read,
  readingOfBegin,
} from './recorder';
import type { BeginRecord, EndRecord, Snapshot, StoredEntry } from './records';
import { recordingOf, type Scope } from './scopes';
import { stacks, stateAfter, stateBefore, undoGroup } from './stack';

/**
 * The count kept after a prune. While the app runs, the list may grow past it by the slack below
 * before it is cut.
 */
export const MAX_ENTRIES = 500;
/**
 * Comes to 2,592,000,000 milliseconds, compared with the time of an entry's begin record.
 */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Entries allowed beyond the limit before the file is rewritten (each rewrite costs a sync). */
const PRUNE_SLACK = 20;
export const DAMAGED = 'The operations list could not be read and was started afresh.';
const NOTHING_TO_UNDO = 'There is nothing to undo.';
const NOTHING_TO_REDO = 'There is nothing to redo.';

/**
 * What is held in memory for one opened repository. The entries are oldest first, in the file's
 * order, and the queue is the tail of the work already taken on.
 */
interface Repo {
  place: Place;
  file: JournalFile;
  entries: StoredEntry[];
  queue: Promise<unknown>;
}

/**
 * Carried from begin to end: the entry to complete and the full reading taken at the start, which
 * the state afterwards is narrowed against.
 */
interface Started {
  entry: StoredEntry;
  reading: Reading;
}

/**
 * The part of a begin record that the caller decides; begin adds the id, the time and the state.
 * The targets are set when an undo, redo or restore is recorded and name the entries it acts on.
 */
interface Meta {
  kind: JournalKind;
  op: string;
  label: string;
  scope: Scope;
  targets?: string[];
}

export interface JournalOptions {
  /** Tells the page something it must know once (a journal set aside). */
  notice?: (message: string) => void;
  /** Off only to measure what recording costs. */
  enabled?: boolean;
  /**
   * The clock for entry times and for the age limit; the system clock is used without it.
   */
  now?: () => number;
}

/** The scope that covers every part of `snap`. */
function scopeOf(snap: Snapshot): Scope {
  // Lets an undo record exactly the parts it is about to overwrite. An empty snapshot gives a
  // scope with everything off, which is what a mark uses.
  return {
    refs: snap.refs !== undefined || snap.head !== undefined,
    stash: snap.stash !== undefined,
    index: snap.index !== undefined,
    files: snap.files ? 'paths' : 'none',
    paths: Object.keys(snap.files ?? {}),
    gitState: snap.gitState !== undefined,
  };
}

/** What a run of entries (newest first) is called: the one that began it. */
const labelOf = (group: readonly StoredEntry[]) => group.at(-1)?.begin.label ?? '';

/**
 * Takes its names from the state after. A ref missing on a side counts as null there, so a new
 * branch reads as null to its id and a deleted one as its id to null.
 */
function refMoves(before: Snapshot, after: Snapshot): RefMove[] {
  const moves = Object.keys(after.refs ?? {}).map((name) => ({
    name,
    before: before.refs?.[name] ?? null,
    after: after.refs?.[name] ?? null,
  }));
  const [b, a] = [before.head, after.head];
  // While HEAD is attached on both sides the branch tells the story, so a commit on main lists
  // main alone. HEAD gets its own line when it is detached on at least one side and its commit
  // changed.
  if (b && a && (b.symbolic === null || a.symbolic === null) && b.oid !== a.oid) {
    moves.push({ name: 'HEAD', before: b.oid, after: a.oid });
  }
  return moves;
}

export class Journal {
  /**
   * Holds promises and not finished repositories, so two calls that arrive together share one
   * opening and one copy of the entries.
   */
  private readonly repos = new Map<string, Promise<Repo>>();
  private readonly options: JournalOptions;
  // The recorded operation running in each repository: how to complete its entry early.
  private readonly running = new Map<string, () => void>();

  constructor(options: JournalOptions = {}) {
    this.options = options;
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private repo(root: string): Promise<Repo> {
    let repo = this.repos.get(root);
    if (!repo) {
      repo = this.open(root);
      this.repos.set(root, repo);
      // A failed opening is forgotten, so the next call tries again. The caller still gets the
      // failure, since this handler hangs on a separate promise.
      repo.catch(() => this.repos.delete(root));
    }
    return repo;
  }

  /**
   * Loads the file, completes entries that were cut short and prunes, before anyone else gets the
   * repository. That is why this work needs no place in the queue.
   */
  private async open(root: string): Promise<Repo> {
    const gitDir = (await run(['rev-parse', '--absolute-git-dir'], root)).trim();
    const file = new JournalFile(gitDir);
    const loaded = await file.load();
    // The opened repository stays cached, so the notice goes out once and not with each call.
    if (loaded.damaged) this.options.notice?.(DAMAGED);
    const repo: Repo = {
      place: { root, gitDir, dir: file.dir },
      file,
      entries: loaded.entries,
      queue: Promise.resolve(),
    };
    // An entry without its end was cut short by a stop: its after is the state found now.
    for (const entry of loaded.entries.filter((e) => e.end === null)) {
      const { scope, before, allRefs } = entry.begin;
      // The reading taken when the operation began is gone with the old process, so it is built
      // again from what the begin record holds.
      const reading = await readingOfBegin(repo.place, scope, before, allRefs);
      // Whether the operation succeeded can't be known any more, so it is completed as not ok and
      // marked interrupted; the list then shows it as started.
      await this.end(repo, { entry, reading }, false, true);
    }
    // No slack here: opening brings the list down to the exact limit.
    await this.prune(repo, 0);
    return repo;
  }

  /** Runs journal work of one repository one at a time. */
  private serial<T>(repo: Repo, task: () => Promise<T>): Promise<T> {
    // The task is given for both outcomes, so a failure earlier in the queue does not stop later
    // work. A task must not wait for another one queued on the same repository, as it would be
    // waiting for itself.
    const next = repo.queue.then(task, task);
    // The queue keeps a copy that can't fail, while the caller gets the real outcome.
    repo.queue = next.catch(() => {});
    return next;
  }

  /**
   * Reads the state, writes it to the file and then adds the entry in memory. It must run before
   * the operation changes anything, and inside the queue once the repository is shared.
   */
  private async begin(repo: Repo, meta: Meta): Promise<Started> {
    const { place } = repo;
    const reading = await read(place, meta.scope);
    const { before, allRefs } = await beginSnapshot(place, reading);
    const begin: BeginRecord = {
      t: 'begin',
      id: randomBytes(8).toString('hex'),
      kind: meta.kind,
      op: meta.op,
      label: meta.label,
      time: new Date(this.now()).toISOString(),
      undoable: true,
      scope: meta.scope,
      during: await during(place.gitDir),
      before,
      ...(meta.targets ? { targets: meta.targets } : {}),
      ...(allRefs ? { allRefs } : {}),
    };
    // Waits for the disk, because after a stop this record is all that tells what the state was.
    await repo.file.append([begin], true);
    const entry: StoredEntry = { begin, end: null };
    // Added after the write, so a failed append leaves no entry in memory that the file lacks.
    repo.entries.push(entry);
    return { entry, reading };
  }

  /**
   * Completes an entry with the state found now. The end record has a before and after of its own,
   * narrowed from the two readings, and the list shows those.
   */
  private async end(repo: Repo, started: Started, ok: boolean, interrupted = false): Promise<void> {
    const { place } = repo;
    const { begin } = started.entry;
    // Reads with the same scope as at the start, so the two readings can be compared part by part.
    const after = await read(place, begin.scope);
    const narrowed = await narrow(place, begin.scope, started.reading, after);
    // Comes before the end record is written. If it fails, the entry stays without its end and is
    // completed when the journal is next opened.
    await anchor(place, begin.id, [narrowed.before, narrowed.after], !begin.scope.headOnly);
    const end: EndRecord = {
      t: 'end',
      id: begin.id,
      ok,
      ...(interrupted ? { interrupted } : {}),
      ...narrowed,
    };
    await repo.file.append([end], false);
    started.entry.end = end;
    await this.prune(repo, PRUNE_SLACK);
  }

  /** Drops entries older than the age limit or beyond the newest ones kept, with their refs. */
  private async prune(repo: Repo, slack: number): Promise<void> {
    const cutoff = this.now() - MAX_AGE_MS;
    // A time that does not parse compares as false, so such an entry counts as too old.
    const young = repo.entries.filter((e) => Date.parse(e.begin.time) >= cutoff);
    // With a slack of 20, 520 young entries leave the file alone and the 521st cuts it to 500. A
    // single entry past the age limit is enough to rewrite it whatever the count.
    if (young.length === repo.entries.length && young.length <= MAX_ENTRIES + slack) return;
    // Entries are oldest first, so the newest sit at the end; a shorter list is kept whole.
    const keep = young.slice(-MAX_ENTRIES);
    const kept = new Set(keep);
    const dropped = repo.entries.filter((e) => !kept.has(e)).map((e) => entryRefs(e.begin.id));
    // The file goes first: if the rewrite fails, the entries in memory and their refs stay as they
    // were. Removing refs earlier could leave listed entries without their content.
    await repo.file.rewrite(keep);
    repo.entries = keep;
    const { root } = repo.place;
    const refs = await run(['for-each-ref', '--format=%(refname)', PRIVATE_REFS], root);
    const lines = refs
      .split('\n')
      .filter((name) => name !== '' && dropped.some((base) => name.startsWith(base)))
      .map((name) => `delete ${name}\n`);
    // Deletes the refs in one git process, and starts none when there are no refs to drop.
    if (lines.length > 0) await run(['update-ref', '--stdin'], root, { input: lines.join('') });
  }

  /**
   * Runs `serve` for `op`, recorded when the journal covers it: the state before is on disk before
   * the operation starts. The operation runs also when recording fails; recording never blocks it.
   */
  async record<K extends OpName>(
    op: K,
    req: OpRequest<K>,
    root: string | null,
    serve: () => Promise<Result<unknown>>,
  ): Promise<Result<unknown>> {
    if (this.options.enabled === false) return serve();
    // A failure to work out what to record counts as not covered, so the operation still runs.
    const recording = await recordingOf(op, req).catch(() => null);
    if (recording === null) return serve();
    if (recording.kind === 'marker') {
      // A marker is written after the operation, since it saves no state and a clone has no
      // repository to write to until it is done.
      const result = await serve();
      // A failed clone gives no root, so nothing is noted for it.
      const where = root ?? (result.ok ? clonedRoot(op, result.data) : null);
      if (where !== null) await this.mark(where, op, recording.label, result.ok).catch(() => {});
      return result;
    }
    if (root === null) return serve();
    let repo: Repo;
    try {
      repo = await this.repo(root);
    } catch {
      return serve();
    }
    // The operation itself runs inside the queue, so no other recorded operation, undo or redo of
    // this repository falls between its two readings. It must not start another recorded one on
    // the same root and wait for it.
    return this.serial(repo, async () => {
      let started: Started;
      try {
        started = await this.begin(repo, {
          kind: 'operation',
          op,
          label: recording.label,
          scope: recording.scope,
        });
      } catch {
        // Recording never blocks the operation.
        return serve();
      }
      let ending: Promise<void> | null = null;
      const finish = (ok: boolean) => {
        // The entry is completed once, by whichever comes first: the call that says the change is
        // made, or the operation's answer. Later calls get the same promise.
        ending ??= this.end(repo, started, ok).catch(() => {});
        return ending;
      };
      // An operation that reports its change early is completed as ok, and its later answer no
      // longer alters that.
      this.running.set(root, () => void finish(true));
      let result: Result<unknown>;
      try {
        result = await serve();
      } finally {
        // Taken out before the answer goes back, so a late report can't reach the entry.
        this.running.delete(root);
      }
      // Waits for the entry to be complete, so the next task in the queue finds it finished.
      await finish(result.ok);
      return result;
    });
  }

  /**
   * Tells that the operation running in `root` has made its change: its entry is completed
   * while the operation still prepares its answer (such as the status it leads to).
   */
  changed(root: string): void {
    // Does nothing when no recorded operation runs there, so handlers may call it freely. The root
    // must be the same string that was given to record.
    this.running.get(root)?.();
  }

  /** Notes an operation that cannot be undone, so the list shows it. */
  private async mark(root: string, op: string, label: string, ok: boolean): Promise<void> {
    const repo = await this.repo(root);
    await this.serial(repo, async () => {
      const id = randomBytes(8).toString('hex');
      const scope = scopeOf({});
      const begin: BeginRecord = {
        t: 'begin',
        id,
        kind: 'operation',
        op,
        label,
        time: new Date(this.now()).toISOString(),
        undoable: false,
        scope,
        during: null,
        before: {},
      };
      const end: EndRecord = { t: 'end', id, ok, before: {}, after: {} };
      // Both records go in one append, so there is normally no open entry to complete at the next
      // start.
      await repo.file.append([begin, end], true);
      repo.entries.push({ begin, end });
      await this.prune(repo, PRUNE_SLACK);
    });
  }

  /** The list newest first; with `summary`, only what Undo and Redo would apply. */
  async list(root: string, summary = false): Promise<OperationsList> {
    // Does not wait in the queue, so an operation still running can appear as an entry without its
    // end.
    const repo = await this.repo(root);
    const { undo, redo } = stacks(repo.entries);
    // Holds the entry objects themselves, so the check below works by identity and not by id.
    const undone = new Set(redo.flat());
    // Reverses a copy, because the rest of the class relies on the entries being oldest first.
    const shown = summary ? [] : [...repo.entries].reverse();
    const entries: JournalEntry[] = shown.map((e) => {
      const before = e.end?.before ?? {};
      const after = e.end?.after ?? {};
      // An interrupted entry has an end but still shows as started, since nobody saw how it turned
      // out.
      const state = e.end === null || e.end.interrupted ? 'started' : e.end.ok ? 'done' : 'failed';
      return {
        id: e.begin.id,
        kind: e.begin.kind,
        op: e.begin.op,
        label: e.begin.label,
        time: e.begin.time,
        undoable: e.begin.undoable,
        state,
        undone: undone.has(e),
        refsMoved: refMoves(before, after),
        filesTouched: Object.keys(after.files ?? {}),
      };
    });
    // The id is that of the newest entry in the group, while the label comes from the oldest one,
    // which began it.
    const target = (group: readonly StoredEntry[] | undefined): UndoTarget | null =>
      group && group.length > 0 ? { id: group[0]!.begin.id, label: labelOf(group) } : null;
    return { entries, undo: target(undoGroup(undo)), redo: target(redo.at(-1)) };
  }

  undo(root: string, force: boolean): Promise<UndoResult> {
    return this.whenOpen(root, (repo) => {
      // Read once the task's turn has come, so an operation queued earlier is already among the
      // entries.
      const group = undoGroup(stacks(repo.entries).undo);
      if (group.length === 0) throw new GitError('GIT_ERROR', NOTHING_TO_UNDO);
      return this.apply(repo, 'undo', group, force, `undo of ${labelOf(group)}`);
    });
  }

  redo(root: string, force: boolean): Promise<UndoResult> {
    return this.whenOpen(root, (repo) => {
      // The last group is the one undone most recently, so redoing goes back in the opposite
      // order.
      const group = stacks(repo.entries).redo.at(-1);
      if (!group) throw new GitError('GIT_ERROR', NOTHING_TO_REDO);
      return this.apply(repo, 'redo', group, force, `redo of ${labelOf(group)}`);
    });
  }

  restore(root: string, id: string, force: boolean): Promise<UndoResult> {
    return this.whenOpen(root, (repo) => {
      // Inside this callback the name run means the entries to take back and hides the git runner
      // imported above.
      const run = this.since(repo, id);
      return this.apply(repo, 'restore', run, force, `restore to before ${labelOf(run)}`);
    });
  }

  /**
   * Makes the same checks as a restore but changes nothing and records nothing.
   */
  async preview(root: string, id: string): Promise<RestorePreview> {
    const repo = await this.repo(root);
    const entries = this.since(repo, id);
    const target = stateBefore(entries);
    const expected = stateAfter(entries);
    await this.refuseDuring(repo, expected, 'restore');
    const { place } = repo;
    const refs = await readRefs(place.root);
    // Compares the target with the refs as they are now, not as last recorded. A branch made since
    // the entry shows its id before and null after; refs already in place are left out.
    const moves: RefMove[] = Object.entries(target.refs ?? {})
      .map(([name, to]) => ({ name, before: refs.get(name) ?? null, after: to }))
      .filter((m) => m.before !== m.after);
    // Lists HEAD when the target has it detached. If it was on a branch, that branch's own move is
    // what counts.
    if (target.head?.symbolic === null) {
      const head = await readHead(place.root, place.gitDir, refs);
      if (head.oid !== target.head.oid) {
        moves.push({ name: 'HEAD', before: head.oid, after: target.head.oid });
      }
    }
    return {
      refs: moves,
      files: Object.keys(target.files ?? {}),
      moved: await movedMessage(place, expected),
    };
  }

  /** Branches deleted in the app that do not exist again, newest first. */
  async deletedBranches(root: string): Promise<DeletedBranch[]> {
    const repo = await this.repo(root);
    const refs = await readRefs(root);
    // Going from the newest entry back, the first deletion found for a name wins, so a branch
    // deleted twice is offered where it last pointed.
    const seen = new Set<string>();
    const found: DeletedBranch[] = [];
    for (const e of [...repo.entries].reverse()) {
      if (e.begin.op !== 'deleteBranch' || !e.end?.ok) continue;
      for (const [name, was] of Object.entries(e.end.before.refs ?? {})) {
        // Asks for an explicit null afterwards: a ref that is merely missing from the record does
        // not count as deleted.
        if (!name.startsWith('refs/heads/') || was === null || e.end.after.refs?.[name] !== null) {
          continue;
        }
        if (seen.has(name) || refs.has(name)) continue;
        seen.add(name);
        // Cuts off the 11 characters of refs/heads/, so refs/heads/topic becomes topic.
        found.push({ id: e.begin.id, name: name.slice(11), oid: was, time: e.begin.time });
      }
    }
    return found;
  }

  /** Creates again the branch the entry deleted, where it pointed; never over an existing one. */
  async restoreBranch(root: string, id: string): Promise<void> {
    // Looks the id up in the same list the page is shown, so an entry whose branch exists again or
    // was pruned is refused.
    const branch = (await this.deletedBranches(root)).find((b) => b.id === id);
    if (!branch)
      throw new GitError('GIT_ERROR', 'That branch is no longer in the operations list.');
    try {
      await run(['update-ref', `refs/heads/${branch.name}`, branch.oid, ''], root);
    } catch {
      throw new GitError('GIT_ERROR', `A branch named “${branch.name}” already exists.`);
    }
  }

  private async whenOpen<T>(root: string, task: (repo: Repo) => Promise<T>): Promise<T> {
    const repo = await this.repo(root);
    return this.serial(repo, () => task(repo));
  }

  /** The entries from `id` to the newest, newest first. */
  private since(repo: Repo, id: string): StoredEntry[] {
    // With entries A, B, C and the id of B, this finds 1 and the result is C, B.
    const at = repo.entries.findIndex((e) => e.begin.id === id);
    if (at < 0) throw new GitError('GIT_ERROR', 'That operation is no longer in the list.');
    const entry = repo.entries[at]!;
    // Checks the chosen entry alone; later entries that can't be undone may still be part of the
    // run.
    if (!entry.begin.undoable) throw new GitError('GIT_ERROR', 'That operation cannot be undone.');
    return repo.entries.slice(at).reverse();
  }

  /** An operation in progress is left alone, unless it is the very one being taken back. */
  private async refuseDuring(repo: Repo, expected: Snapshot, kind: JournalKind): Promise<void> {
    const { place } = repo;
    const busy = await during(place.gitDir);
    if (busy === null) return;
    // After a merge that stopped on a conflict, the merge in progress is the recorded result
    // itself, so undoing it is allowed when the kind matches.
    if (expected.gitState && inProgress(expected.gitState) === busy) {
      const now = await readGitState(place.root, place.gitDir);
      // The same kind is not enough: another merge could be open by now. The comparison is on the
      // JSON text, so both states must have their keys in the same order.
      if (JSON.stringify(now) === JSON.stringify(expected.gitState)) return;
    }
    const what = kind === 'restore' ? 'Restoring' : kind === 'redo' ? 'Redo' : 'Undo';
    throw new GitError(
      'GIT_ERROR',
      `${what} is not available while a ${busy} is in progress. Finish or abort it first.`,
    );
  }

  /** Puts back the state before (Redo: after) a run of entries, itself recorded as an entry. */
  private async apply(
    repo: Repo,
    kind: JournalKind,
    group: readonly StoredEntry[],
    force: boolean,
    label: string,
  ): Promise<UndoResult> {
    // Undo and restore go from the state after the run to the state before it; Redo swaps the two.
    // The expected side is where the repository should be now.
    const back = kind !== 'redo';
    const target = back ? stateBefore(group) : stateAfter(group);
    const expected = back ? stateAfter(group) : stateBefore(group);
    // Checked before force is looked at, so forcing does not get past an operation in progress.
    await this.refuseDuring(repo, expected, kind);
    if (!force) {
      const moved = await movedMessage(repo.place, expected);
      // Leaves before an entry is begun, so a refusal does not show up in the list.
      if (moved !== null) return { outcome: 'moved', message: moved };
    }
    // A failure to record stops the work here, unlike in record: what is about to be overwritten
    // must be saved first. The scope comes from the target, so the files it will replace are read
    // as they are now.
    const started = await this.begin(repo, {
      kind,
      op: kind,
      label,
      scope: scopeOf(target),
      targets: group.map((e) => e.begin.id),
    });
    let ok = false;
    try {
      await applySnapshot(repo.place.root, repo.place.gitDir, target);
      ok = true;
    } finally {
      // Runs also when applying fails partway, so the entry shows as failed with the state it
      // really led to, and the error still reaches the caller.
      await this.end(repo, started, ok);
    }
    return { outcome: 'done', message: labelOf(group) };
  }
}

function clonedRoot(op: OpName, data: unknown): string | null {
  // The cast below holds because of this check, since the data's shape depends on the operation.
  if (op !== 'cloneRepo') return null;
  return (data as OpPayload<'cloneRepo'>).root;
}
