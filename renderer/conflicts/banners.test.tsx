import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { entries, statusOf } from '../../test/helpers/statusRecords';
import { ok } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { MergeBanner } from './MergeBanner';
import { RebaseBanner } from './RebaseBanner';

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The confirm store is shared by the whole module, unlike the git store made below, so a request
  // left by one test would still be there in the next.
  useConfirmStore.setState({ request: null });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: '/r', name: 'r' } });
  // Merge comes before rebase here, and the test with both in progress relies on that order.
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <MergeBanner />
      <RebaseBanner />
    </GitStoreProvider>,
  );
});
afterEach(cleanup);

/**
 * Replaces the whole status; called with no paths, it leaves nothing conflicted.
 */
const conflicts = (...paths: string[]) =>
  act(() => store.setState({ status: statusOf({ conflicted: entries('conflicted', ...paths) }) }));
/**
 * The texts of the banners in page order, and an empty list when none is drawn.
 */
const banners = () =>
  screen.queryAllByRole('status').map((b) => b.querySelector('.op-banner-text')?.textContent);
/**
 * Reads the label and the disabled state together, so one comparison covers which buttons there
 * are, their order and which can be pressed: "Continue (disabled)" against "Continue".
 */
const enabled = () =>
  screen
    .queryAllByRole('button')
    .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);

describe('the merge banner', () => {
  it.each([
    [
      'merge',
      ['a', 'b'],
      'Merge in progress — 2 conflicts to resolve',
      ['Abort merge', 'Commit merge (disabled)'],
    ],
    [
      'cherry-pick',
      ['a'],
      'Cherry-pick in progress — 1 conflict to resolve',
      ['Abort cherry-pick', 'Continue (disabled)'],
    ],
    ['revert', [], 'Revert in progress — all conflicts resolved', ['Abort revert', 'Continue']],
    [undefined, [], 'Merge in progress — all conflicts resolved', ['Abort merge', 'Commit merge']],
  ] as const)(
    'for %s with %j conflicted reads its text and buttons',
    async (op, paths, text, buttons) => {
      await conflicts(...paths);
      // `op` is left out altogether when the case has none, and the last case expects that to read
      // as a merge.
      act(() => store.setState({ mergeState: { inProgress: true, ...(op ? { op } : {}) } }));
      expect(banners()).toEqual([text]);
      expect(enabled()).toEqual(buttons);
    },
  );

  it('asks before aborting, in the danger style, and aborts only on confirmation', async () => {
    fake.answer('abortMerge', () => ok(null));
    act(() => store.setState({ mergeState: { inProgress: true, op: 'cherry-pick' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Abort cherry-pick' }));
    const request = useConfirmStore.getState().request;
    expect(request).toMatchObject({
      title: 'Abort cherry-pick?',
      message:
        'This discards the in-progress cherry-pick and restores your branch to its state before it. You can take this back with Undo.',
      confirmLabel: 'Abort cherry-pick',
      danger: true,
    });
    // The click alone must not reach the bridge; the abort is sent only once `onConfirm` runs.
    expect(fake.calls('abortMerge')).toEqual([]);
    await act(() => request?.onConfirm());
    expect(fake.calls('abortMerge')).toEqual([{ root: '/r' }]);
  });
});

describe('the rebase banner', () => {
  // The third case has a current step of 0, which counts as no step, so its total of 3 is not
  // shown either.
  it.each([
    [{ current: 2, total: 5 }, [], 'Rebase in progress — step 2 of 5 — all conflicts resolved'],
    [{}, ['a'], 'Rebase in progress — 1 conflict to resolve'],
    [{ current: 0, total: 3 }, [], 'Rebase in progress — all conflicts resolved'],
  ] as const)('with %j and %j conflicted reads its text', async (steps, paths, text) => {
    await conflicts(...paths);
    act(() => store.setState({ rebaseState: { inProgress: true, ...steps } }));
    expect(banners()).toEqual([text]);
    // Conflicts disable Continue only; Abort and Skip stay open as ways out.
    expect(enabled()).toEqual(['Abort', 'Skip', paths.length ? 'Continue (disabled)' : 'Continue']);
  });

  it('shows below the merge banner when both are in progress, and skips without asking', async () => {
    fake.answer('skipRebase', () => ok({ status: 'conflicts' }));
    act(() =>
      store.setState({
        mergeState: { inProgress: true, op: 'merge' },
        rebaseState: { inProgress: true },
      }),
    );
    // The first word of the text is enough to tell the two banners apart and check their order.
    expect(banners().map((t) => t?.split(' ')[0])).toEqual(['Merge', 'Rebase']);
    // The async `act` waits for the work the click starts, so the bridge call is recorded before
    // it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Skip' })));
    expect(fake.calls('skipRebase')).toEqual([{ root: '/r' }]);
    // Still null from the reset in `beforeEach`, which shows that Skip put up no request.
    expect(useConfirmStore.getState().request).toBeNull();
  });

  it('asks before aborting the rebase', () => {
    act(() => store.setState({ rebaseState: { inProgress: true } }));
    fireEvent.click(screen.getByRole('button', { name: 'Abort' }));
    expect(useConfirmStore.getState().request).toMatchObject({
      title: 'Abort rebase?',
      message:
        'This stops the in-progress rebase and restores your branch to its state before the rebase. You can take this back with Undo.',
      confirmLabel: 'Abort rebase',
      danger: true,
    });
  });

  it('shows nothing while no operation is in progress', () => {
    expect(banners()).toEqual([]);
  });
});
