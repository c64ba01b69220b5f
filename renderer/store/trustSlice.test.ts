import { beforeEach, describe, expect, it } from 'vitest';
import {
  answerPlainOpening,
  type StandInBridge,
  standInBridge,
} from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { err, ok, type RepoTrust } from '../../types/ipc';
import { createGitStore, type GitStoreHook } from './gitStore';

const A = { root: '/work/alpha', name: 'alpha' };
const items: RepoTrust['items'] = [{ kind: 'hook', name: 'pre-commit' }];

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  fake = standInBridge();
  fake.answer('openRepo', () => ok(A));
  fake.answer('getStatus', () => ok(statusOf()));
  answerPlainOpening(fake);
  store = createGitStore(fake.bridge);
});

describe('repository trust', () => {
  // Only an unanswered trust opens the dialog. In the other rows `dialog` is null, so the optional
  // chain gives the undefined they expect.
  it.each([
    ['ask', 'trust'],
    ['none', undefined],
    ['restricted', undefined],
    ['trusted', undefined],
  ] as const)('a repository whose trust is %s opens the question: %s', async (state, dialog) => {
    fake.answer('repoTrust', () =>
      ok({ root: A.root, state, items: state === 'none' ? [] : items }),
    );
    await store.getState().openRepo(A.root);
    expect(store.getState().trust?.state).toBe(state);
    expect(store.getState().dialog?.id).toBe(dialog);
  });

  it('records the answer, closes the question and reads the status again after trusting', async () => {
    fake.answer('repoTrust', () => ok({ root: A.root, state: 'ask', items }));
    fake.answer('setRepoTrust', ({ trust }) =>
      ok({ root: A.root, state: trust ? 'trusted' : 'restricted', items }),
    );
    await store.getState().openRepo(A.root);
    // Counted after the open, whose own status reads would otherwise be mixed in; trusting must
    // then add exactly one.
    const before = fake.calls('getStatus').length;
    await store.getState().answerTrust(true);
    expect(fake.calls('setRepoTrust')).toEqual([{ root: A.root, trust: true }]);
    expect(store.getState().dialog).toBeNull();
    expect(store.getState().trust?.state).toBe('trusted');
    expect(fake.calls('getStatus').length).toBe(before + 1);
  });

  it('asks to mark another user’s repository safe instead of a toast, then opens it', async () => {
    // One flag joins the two answers: `openRepo` fails until `markSafeDirectory` has run, so the
    // second open succeeds only if marking came first.
    let marked = false;
    fake.answer('openRepo', () =>
      marked ? ok(A) : err('UNSAFE_OWNERSHIP', 'This repository belongs to another user.'),
    );
    fake.answer('markSafeDirectory', () => {
      marked = true;
      return ok(null);
    });
    fake.answer('repoTrust', () => ok({ root: A.root, state: 'none', items: [] }));
    // A folder below the root is asked for, which shows that the path as given, not the root, is
    // remembered and marked.
    await store.getState().openRepo('/work/alpha/sub');
    expect(store.getState().unsafeFolder).toBe('/work/alpha/sub');
    expect(store.getState().repo).toBeNull();
    await store.getState().markFolderSafe();
    expect(fake.calls('markSafeDirectory')).toEqual([{ path: '/work/alpha/sub' }]);
    expect(store.getState().unsafeFolder).toBeNull();
    expect(store.getState().repo).toEqual(A);
  });
});
