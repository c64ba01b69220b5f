import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { toasts } from '../../test/helpers/toasts';
import { err, type IpcError, ok, type StashEntry } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { createGitStore, type GitStoreHook } from './gitStore';
import { MERGE_PAUSED, TAG_AUTH_FAILED } from './refsSlice';

const ROOT = '/work/alpha';
/**
 * Forty characters, the length of a SHA-1 commit id. Tests that need a second commit use a
 * different letter, so a lookup by id cannot match the wrong entry.
 */
const OID = 'c'.repeat(40);

function stash(ref: string, oid: string): StashEntry {
  // The prefix "stash@{" is seven characters long, so slice(7, -1) leaves just the digits:
  // "stash@{1}" gives "1", and the index becomes 1.
  return { ref, oid, index: Number(ref.slice(7, -1)), message: 'm', date: '2026-01-01T00:00:00Z' };
}

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The toast store is shared by the whole module and outlives each store made here, so toasts
  // left by one test would otherwise show up in the next one's exact comparisons.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  // These are the reads that follow-up refreshes make. Empty lists are enough, because most tests
  // count the calls instead of looking at the data; a test that needs other content answers the
  // same operation again.
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('remoteInfo', () =>
    ok({ kind: 'https', remote: 'origin', host: 'h', hasStoredCreds: false, github: null }),
  );
  fake.answer('listBranches', () => ok([]));
  fake.answer('listTags', () => ok([]));
  fake.answer('listStashes', () => ok([]));
  fake.answer('mergeState', () => ok({ inProgress: false }));
  store = createGitStore(fake.bridge);
  // Without an open repository refreshField returns before calling the bridge, and the root set
  // here is the one expected in every request below.
  store.setState({ repo: { root: ROOT, name: 'alpha' } });
});

describe('branch actions', () => {
  // Each row holds the checkout flag, the expected toast and the expected number of status reads.
  // The refresh table passes the flag on to the branch follow-up, so creating without switching
  // reloads the branches but reads no status.
  it.each([
    [true, 'Switched to new branch topic', 1],
    [false, 'Created branch topic', 0],
  ])(
    'create with checkout %s toasts “%s” and refreshes the status only when HEAD moved',
    async (checkout, text, statusRuns) => {
      fake.answer('createBranch', () => ok(null));
      expect(await store.getState().createBranch('topic', checkout)).toBe(true);
      expect(fake.calls('createBranch')).toEqual([{ root: ROOT, name: 'topic', checkout }]);
      expect(toasts()).toEqual([['success', text]]);
      expect(fake.calls('listBranches')).toHaveLength(1);
      expect(fake.calls('getStatus')).toHaveLength(statusRuns);
    },
  );

  // The third argument is the start point, left undefined to reach the callback. The refusal must
  // arrive twice, as a toast from the operation and through the callback. No branch reload
  // follows, since creating a branch has no entry in the table of refreshes on failure.
  it('refuses a name with the back end’s reason, to the toast and to the dialog', async () => {
    fake.answer('createBranch', () =>
      err('BRANCH_EXISTS', 'A branch with that name already exists.'),
    );
    const heard: IpcError[] = [];
    expect(await store.getState().createBranch('main', true, undefined, (e) => heard.push(e))).toBe(
      false,
    );
    expect(heard.map((e) => e.message)).toEqual(['A branch with that name already exists.']);
    expect(toasts()).toEqual([['error', 'A branch with that name already exists.']]);
    expect(fake.calls('listBranches')).toHaveLength(0);
  });

  // This error code is declared quiet, so the prompt replaces the toast instead of adding to it.
  // Cancelling only clears the prompt; it sends nothing.
  it('turns a checkout blocked by local changes into the stash-and-switch prompt', async () => {
    fake.answer('checkoutBranch', () => err('CHECKOUT_CONFLICT', 'You have uncommitted changes…'));
    await store.getState().checkoutBranch('topic');
    expect(store.getState().checkoutPrompt).toEqual({ branch: 'topic' });
    expect(toasts()).toEqual([]);
    store.getState().cancelCheckoutPrompt();
    expect(store.getState().checkoutPrompt).toBeNull();
  });

  it('hands an unmerged branch’s refusal back without a toast, and deletes with force', async () => {
    // The answer depends on the request's force flag, so one script serves both the refused
    // attempt and the forced one. The action returns the error on refusal and null on success,
    // which is why the second call expects null.
    fake.answer('deleteBranch', (req) =>
      req.force ? ok(null) : err('NOT_MERGED', 'This branch is not fully merged.'),
    );
    expect(await store.getState().deleteBranch('topic', false)).toMatchObject({
      code: 'NOT_MERGED',
    });
    expect(toasts()).toEqual([]);
    expect(await store.getState().deleteBranch('topic', true)).toBeNull();
    expect(toasts()).toEqual([['success', 'Deleted branch topic']]);
  });

  // Conflicts are not a failed operation: both rows answer ok and differ only in the status, from
  // which the notice picks success or warning. The same refresh therefore runs for both.
  it.each([
    ['clean', ['success', 'Merged topic']],
    ['conflicts', ['warning', MERGE_PAUSED]],
  ] as const)(
    'a merge that ends %s clears the selection and refreshes the merge state',
    async (status, toast) => {
      fake.answer('mergeBranch', () => ok({ status }));
      // A selection has to exist beforehand, or the later check for null would pass even if the
      // merge cleared nothing.
      store.setState({ selectedPath: 'f.txt', selectedStaged: true });
      await store.getState().mergeBranch('topic', 'no-ff');
      expect(fake.calls('mergeBranch')).toEqual([{ root: ROOT, name: 'topic', mode: 'no-ff' }]);
      expect(toasts()).toEqual([toast]);
      expect(store.getState().selectedPath).toBeNull();
      expect(fake.calls('mergeState')).toHaveLength(1);
      expect(fake.calls('listBranches')).toHaveLength(1);
    },
  );
});

describe('stash and switch', () => {
  // Runs after the outer setup, so the store already exists. The prompt is needed because
  // stashAndSwitch returns at once without one. Every step succeeds by default, and each test then
  // replaces the answer of the step it is about.
  beforeEach(() => {
    store.setState({ checkoutPrompt: { branch: 'topic' } });
    fake.answer('pushStash', () => ok({ created: true, oid: OID }));
    fake.answer('checkoutBranch', () => ok(null));
    fake.answer('applyStash', () => ok(null));
    fake.answer('dropStash', () => ok(null));
  });

  it('stashes, switches, reapplies by commit id and drops the entry found by that id', async () => {
    // The new stash is deliberately listed second. Dropping whatever sits at the top would delete
    // the other entry; searching for the commit id finds "stash@{1}" instead. Applying uses the id
    // itself, while dropping uses the entry's current ref.
    fake.answer('listStashes', () =>
      ok([stash('stash@{0}', 'd'.repeat(40)), stash('stash@{1}', OID)]),
    );
    await store.getState().stashAndSwitch(true);
    expect(fake.calls('pushStash')).toEqual([
      { root: ROOT, message: 'Before switching to topic', includeUntracked: true },
    ]);
    expect(fake.calls('checkoutBranch')).toEqual([{ root: ROOT, name: 'topic' }]);
    expect(fake.calls('applyStash')).toEqual([{ root: ROOT, ref: OID }]);
    expect(fake.calls('dropStash')).toEqual([{ root: ROOT, ref: 'stash@{1}' }]);
    expect(toasts()).toEqual([['success', 'Switched to topic and reapplied your changes']]);
    expect(store.getState().checkoutPrompt).toBeNull();
  });

  it('keeps the stash when reapplying hits conflicts, after refreshing', async () => {
    fake.answer('applyStash', () => err('CHECKOUT_CONFLICT', 'Applied with conflicts — resolve…'));
    await store.getState().stashAndSwitch(true);
    expect(fake.calls('dropStash')).toEqual([]);
    // A failed apply returns before the list is searched for the entry to drop, so this single
    // read comes from the closing refresh. A second one would mean that a step had also refreshed
    // by itself.
    expect(fake.calls('listStashes')).toHaveLength(1);
    expect(toasts()).toEqual([['error', 'Applied with conflicts — resolve…']]);
  });

  // The changes are already stashed when the checkout fails, so the list must still be reloaded
  // for the user to find them there. Reapplying is not tried.
  it('leaves the new stash listed when the checkout still fails', async () => {
    fake.answer('checkoutBranch', () => err('GIT_ERROR', 'No such branch.'));
    await store.getState().stashAndSwitch(true);
    expect(fake.calls('applyStash')).toEqual([]);
    expect(fake.calls('listStashes')).toHaveLength(1);
    expect(toasts()).toEqual([['error', 'No such branch.']]);
  });

  // Rows give whether a stash was made, whether reapplying was asked for, and the toast. Two
  // different reasons skip the apply: in the first row nobody asked for it, in the second there
  // was nothing to stash and so no commit id to apply.
  it.each([
    [true, false, 'Stashed changes and switched to topic'],
    [false, true, 'Switched to topic'],
  ])('without reapplying (stash made %s) toasts “%s”', async (created, reapply, text) => {
    fake.answer('pushStash', () => ok({ created, oid: created ? OID : null }));
    await store.getState().stashAndSwitch(reapply);
    expect(fake.calls('applyStash')).toEqual([]);
    expect(toasts()).toEqual([['success', text]]);
  });

  // The stash comes first so that a failure there stops the action before the branch is touched.
  it('changes nothing when the stash cannot be made', async () => {
    fake.answer('pushStash', () => err('GIT_ERROR', 'Cannot stash.'));
    await store.getState().stashAndSwitch(false);
    expect(fake.calls('checkoutBranch')).toEqual([]);
    expect(toasts()).toEqual([['error', 'Cannot stash.']]);
  });
});

describe('tags and stashes', () => {
  it('says how to get credentials when a tag push is refused for them', async () => {
    // The special message depends on the remote's kind being https, which is read from this state.
    // The bridge's own wording is then kept quiet and replaced, and no credential prompt opens for
    // tags.
    store.setState({
      remoteInfo: {
        kind: 'https',
        remote: 'origin',
        host: 'h',
        hasStoredCreds: false,
        github: null,
      },
    });
    fake.answer('pushTag', () => err('AUTH_FAILED', 'Authentication failed. Check…'));
    await store.getState().pushTag('v1');
    expect(toasts()).toEqual([['error', TAG_AUTH_FAILED]]);
    expect(store.getState().credPrompt).toBeNull();
  });

  it('creates a tag at a target and reloads the tags', async () => {
    fake.answer('createTag', () => ok(null));
    expect(await store.getState().createTag('v1', true, 'Release', OID)).toBe(true);
    expect(fake.calls('createTag')).toEqual([
      { root: ROOT, name: 'v1', annotated: true, message: 'Release', target: OID },
    ]);
    expect(fake.calls('listTags')).toHaveLength(1);
    expect(toasts()).toEqual([['success', 'Created tag v1']]);
  });

  // An empty stash is an ok answer with created false, so the action reports false without an
  // error, and the refresh table skips its follow-up.
  it('tells that nothing was stashed, without refreshing', async () => {
    fake.answer('pushStash', () => ok({ created: false, oid: null }));
    expect(await store.getState().pushStash('', true)).toBe(false);
    expect(toasts()).toEqual([['info', 'No local changes to stash.']]);
    expect(fake.calls('getStatus')).toHaveLength(0);
  });

  it('refreshes the working tree after a pop whatever its outcome', async () => {
    // The diff read fails here too, yet the final check allows one toast only: a failing refresh
    // stays silent beside the pop's own error.
    fake.answer('getDiff', () => err('GIT_ERROR', 'x'));
    fake.answer('popStash', () => err('CHECKOUT_CONFLICT', 'Applied with conflicts.'));
    await store.getState().popStash('stash@{0}');
    // A pop that met conflicts has already changed files, so its entry in the failure table still
    // reloads the status and the stash list.
    expect(fake.calls('getStatus')).toHaveLength(1);
    expect(fake.calls('listStashes')).toHaveLength(1);
    expect(toasts()).toEqual([['error', 'Applied with conflicts.']]);
  });
});
