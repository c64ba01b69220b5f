/*
 * Checks what the store does when it asks about the watcher's reach or reads the status itself,
 * mostly when an answer comes too late. A held bridge call keeps a request waiting while the test
 * opens another repository or pushes a status, then releases the old answer. The order matters:
 * awaiting `held.request` makes sure the question has gone out before anything changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  answerPlainOpening,
  type StandInBridge,
  standInBridge,
} from '../../test/helpers/standInBridge';
import { ok, type RepoStatus } from '../../types/ipc';
import { createGitStore, type GitStoreHook } from './gitStore';

const A = { root: '/work/alpha', name: 'alpha' };
const B = { root: '/work/beta', name: 'beta' };

/**
 * Builds a new object on each call, so two equal statuses are never the same reference and
 * `pollStatus` has to compare their contents.
 */
function status(untracked: string[] = [], oid = 'a'.repeat(40)): RepoStatus {
  return {
    branch: { name: 'main', oid, upstream: null, ahead: 0, behind: 0, detached: false },
    staged: [],
    unstaged: [],
    untracked: untracked.map((path) => ({ path, group: 'untracked', changeType: 'untracked' })),
    conflicted: [],
    clean: untracked.length === 0,
  };
}

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(async () => {
  fake = standInBridge();
  fake.answer('openRepo', ({ path }) => ok(path === B.root ? B : A));
  fake.answer('getStatus', () => ok(status()));
  answerPlainOpening(fake);
  store = createGitStore(fake.bridge);
  store.getState().init();
  await store.getState().openRepo(A.root);
});

describe('watch coverage', () => {
  it('asks on open and keeps only the open repository’s answer', async () => {
    expect(fake.calls('watchCoverage')).toEqual([{ root: A.root }]);
    expect(store.getState().watchPartial).toBeNull();

    // The question for alpha is still waiting when beta opens. Its answer says partial, but
    // `refreshWatchCoverage` finds another root open and drops it, so the field stays null.
    const held = fake.hold('watchCoverage');
    const late = store.getState().refreshWatchCoverage();
    await held.request;
    await store.getState().openRepo(B.root);
    held.release(ok({ partial: true, folderCap: 4096 }));
    await late;
    expect(store.getState().watchPartial).toBeNull();

    fake.answer('watchCoverage', () => ok({ partial: true, folderCap: 4096 }));
    await store.getState().refreshWatchCoverage();
    expect(store.getState().watchPartial).toEqual({ folderCap: 4096 });
  });
});

describe('pollStatus', () => {
  it('handles a changed status as a push, and an unchanged one not at all', async () => {
    const merges = fake.calls('mergeState').length;
    const before = store.getState().status;
    await store.getState().pollStatus();
    // `toBe` compares identity: the poll got an equal but new object, and the store must still
    // hold the old one.
    expect(store.getState().status).toBe(before);

    // A moved HEAD reloads the merge and rebase state, as a push would.
    fake.answer('getStatus', () => ok(status(['far/away.txt'], 'b'.repeat(40))));
    await store.getState().pollStatus();
    expect(store.getState().status?.untracked.map((e) => e.path)).toEqual(['far/away.txt']);
    expect(fake.calls('mergeState').length).toBe(merges + 1);
  });

  it('leaves a push that arrived while it waited in place', async () => {
    const held = fake.hold('getStatus');
    const polling = store.getState().pollStatus();
    await held.request;
    // The push replaces the status object while the poll waits. `pollStatus` then finds a
    // different object from the one it began with and drops `older.txt`.
    fake.push({ root: A.root, status: status(['newer.txt']) });
    held.release(ok(status(['older.txt'])));
    await polling;
    expect(store.getState().status?.untracked.map((e) => e.path)).toEqual(['newer.txt']);
  });
});
