// One entry's mechanics: what is read before an operation, what after, the two narrowed to
// what changed, and the private refs that keep everything it saved out of git's gc.

import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { Oid } from '../../types/ipc';
import { PRIVATE_REFS } from '../git/privateRefs';
import { run } from '../git/runner';
import {
  changedBetween,
  type Dirty,
  inProgress,
  readDirty,
  readGitState,
  readHead,
  readHeadRef,
  readIndex,
  readRefs,
  readStash,
  saveFiles,
  treeFiles,
} from './capture';
import { type Anchored, anchorTree, readBlobs, writeBlob } from './objects';
import type { FileSave, Snapshot } from './records';
import type { Scope } from './scopes';
import { sameFile } from './stack';

/** Where an entry is read: the working tree's root and its git folder. */
export interface Place {
  root: string;
  gitDir: string;
  /** The journal's own folder, for scratch files. */
  dir: string;
}

/** What was read at one moment, wider than what the entry keeps. */
export interface Reading {
  snap: Snapshot;
  refs?: Map<string, Oid>;
  dirty?: Dirty;
}

// Refs written into the begin record itself; more go into a blob of their own.
const INLINE_REFS = 200;

export async function read(place: Place, scope: Scope): Promise<Reading> {
  const { root, gitDir } = place;
  const snap: Snapshot = {};
  const reading: Reading = { snap };
  const [refs, stash] = await Promise.all([
    scope.refs ? (scope.headOnly ? readHeadRef(root, gitDir) : readRefs(root)) : undefined,
    scope.stash ? readStash(root) : undefined,
  ]);
  if (refs) {
    reading.refs = refs;
    snap.head = await readHead(root, gitDir, refs);
  }
  if (stash) snap.stash = stash;
  // One index writer at a time: the tree first, then the status (which refreshes it).
  // The tree is needed only to tell which files an operation touched.
  if (scope.index) snap.index = await readIndex(root, gitDir, place.dir, scope.files === 'none');
  if (scope.files === 'paths') snap.files = await saveFiles(root, scope.paths);
  else if (scope.files === 'scan') {
    reading.dirty = await readDirty(root);
    snap.files = await saveFiles(root, reading.dirty.paths);
  }
  if (scope.gitState) snap.gitState = await readGitState(root, gitDir);
  return reading;
}

/** The before snapshot as the begin record keeps it, with many refs moved into a blob. */
export async function beginSnapshot(
  place: Place,
  reading: Reading,
): Promise<{ before: Snapshot; allRefs?: Oid }> {
  const before = { ...reading.snap };
  if (!reading.refs) return { before };
  if (reading.refs.size <= INLINE_REFS) {
    before.refs = Object.fromEntries(reading.refs);
    return { before };
  }
  const lines = [...reading.refs].map(([name, oid]) => `${oid} ${name}\n`).join('');
  return { before, allRefs: await writeBlob(place.root, lines) };
}

/** A reading rebuilt from a begin record, for an entry the app never completed. */
export async function readingOfBegin(
  place: Place,
  scope: Scope,
  before: Snapshot,
  allRefs: Oid | undefined,
): Promise<Reading> {
  const reading: Reading = { snap: before };
  if (scope.refs) {
    let refs = new Map(Object.entries(before.refs ?? {}) as Array<[string, Oid]>);
    if (allRefs) {
      const text = (await readBlobs(place.root, [allRefs])).get(allRefs)?.toString('utf8') ?? '';
      refs = new Map(
        text
          .split('\n')
          .filter((l) => l.includes(' '))
          .map((l) => [l.slice(l.indexOf(' ') + 1), l.slice(0, l.indexOf(' '))]),
      );
    }
    reading.refs = refs;
  }
  if (scope.files === 'scan') {
    reading.dirty = { paths: Object.keys(before.files ?? {}), unmerged: false };
  }
  return reading;
}

const sameIndex = (a: Snapshot['index'], b: Snapshot['index']) =>
  a?.tree === b?.tree && a?.raw === b?.raw;

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The entry's before and after, holding only what differs (the same keys on both sides). */
export async function narrow(
  place: Place,
  scope: Scope,
  before: Reading,
  after: Reading,
): Promise<{ before: Snapshot; after: Snapshot }> {
  const b: Snapshot = {};
  const a: Snapshot = {};
  if (scope.refs) {
    b.refs = {};
    a.refs = {};
    const names = new Set([...(before.refs?.keys() ?? []), ...(after.refs?.keys() ?? [])]);
    for (const name of names) {
      const was = before.refs?.get(name) ?? null;
      const now = after.refs?.get(name) ?? null;
      if (was === now) continue;
      b.refs[name] = was;
      a.refs[name] = now;
    }
    if (before.snap.head) b.head = before.snap.head;
    if (after.snap.head) a.head = after.snap.head;
  }
  if (scope.stash && !sameJson(before.snap.stash, after.snap.stash)) {
    b.stash = before.snap.stash ?? [];
    a.stash = after.snap.stash ?? [];
  }
  if (scope.index && !sameIndex(before.snap.index, after.snap.index)) {
    if (before.snap.index) b.index = before.snap.index;
    if (after.snap.index) a.index = after.snap.index;
  }
  if (scope.files !== 'none') {
    const [was, now] = await bothFiles(place, scope, before, after);
    b.files = {};
    a.files = {};
    for (const path of Object.keys(was)) {
      if (sameFile(was[path], now[path])) continue;
      b.files[path] = was[path] ?? null;
      a.files[path] = now[path] ?? null;
    }
  }
  if (scope.gitState && !sameJson(before.snap.gitState, after.snap.gitState)) {
    b.gitState = before.snap.gitState ?? {};
    a.gitState = after.snap.gitState ?? {};
  }
  return { before: b, after: a };
}

type Files = Record<string, FileSave | null>;

/**
 * Each file's content before and after. A file the status did not list matched the index, so
 * its content is the index tree's entry of that moment.
 */
async function bothFiles(
  place: Place,
  scope: Scope,
  before: Reading,
  after: Reading,
): Promise<[Files, Files]> {
  const was: Files = { ...before.snap.files };
  const now: Files = { ...after.snap.files };
  if (scope.files === 'paths') return [was, now];
  const treeBefore = before.snap.index?.tree;
  const treeAfter = after.snap.index?.tree;
  const candidates = new Set([...Object.keys(was), ...Object.keys(now)]);
  if (treeBefore && treeAfter) {
    for (const p of await changedBetween(place.root, treeBefore, treeAfter)) candidates.add(p);
  }
  const missingBefore = [...candidates].filter((p) => !(p in was));
  const missingAfter = [...candidates].filter((p) => !(p in now));
  const none: Files = {};
  const [fromBefore, fromAfter] = await Promise.all([
    treeBefore ? treeFiles(place.root, treeBefore, missingBefore) : none,
    treeAfter ? treeFiles(place.root, treeAfter, missingAfter) : none,
  ]);
  for (const p of missingBefore) was[p] = fromBefore[p] ?? null;
  for (const p of missingAfter) now[p] = fromAfter[p] ?? null;
  return [was, now];
}

const DIRECT_ANCHORS = 8;

/** The private refs of an entry. */
export const entryRefs = (id: string) => `${PRIVATE_REFS}${id}/`;

/** Keeps every object the entry's snapshots name reachable through the entry's private refs. */
export async function anchor(
  place: Place,
  id: string,
  snapshots: readonly Snapshot[],
  keepCommits = true,
): Promise<void> {
  const objects: Anchored[] = [];
  const commits = new Set<Oid>();
  let indexBytes = false;
  for (const s of snapshots) {
    for (const f of Object.values(s.files ?? {})) if (f) objects.push({ oid: f.oid, type: 'blob' });
    for (const oid of Object.values(s.gitState ?? {})) objects.push({ oid, type: 'blob' });
    if (s.index) {
      if (s.index.tree) objects.push({ oid: s.index.tree, type: 'tree' });
      if (s.index.raw) {
        objects.push({ oid: s.index.raw, type: 'blob' });
        indexBytes = true;
      }
    }
    if (keepCommits) {
      for (const oid of Object.values(s.refs ?? {})) if (oid) commits.add(oid);
      if (s.head?.oid) commits.add(s.head.oid);
    }
    for (const item of s.stash ?? []) commits.add(item.oid);
  }
  const base = entryRefs(id);
  const lines: string[] = [];
  let n = 0;
  const unique = [...new Map(objects.map((o) => [o.oid, o])).values()];
  // A few objects get a ref each; more are gathered in one tree (one more run of git). So is a
  // saved index file: update-ref reads a blob it is given whole (40 ms for the index of 100 000
  // files), a tree that holds it in no time.
  if (unique.length <= DIRECT_ANCHORS && !indexBytes) {
    for (const o of unique) lines.push(`update ${base}${n++} ${o.oid}\n`);
  } else {
    lines.push(`update ${base}saved ${await anchorTree(place.root, unique)}\n`);
  }
  for (const oid of commits) lines.push(`update ${base}${n++} ${oid}\n`);
  if (lines.length > 0) await run(['update-ref', '--stdin'], place.root, { input: lines.join('') });
}

/** The operation git has in progress by its state files, found without reading them. */
export async function during(gitDir: string): Promise<string | null> {
  const present: Record<string, string> = {};
  await Promise.all(
    ['rebase-merge', 'rebase-apply', 'MERGE_HEAD', 'CHERRY_PICK_HEAD', 'REVERT_HEAD'].map((name) =>
      access(join(gitDir, name)).then(
        () => {
          present[name] = '';
        },
        () => {},
      ),
    ),
  );
  return inProgress(present);
}
