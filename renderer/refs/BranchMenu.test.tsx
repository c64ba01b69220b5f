/*
 * Drives the branch menu through the rendered page with a real store over a fake bridge, so a
 * click runs the store's own action and the test reads the request that reached the bridge. The
 * confirm dialog is not drawn: the delete test takes each request from the confirm store and calls
 * `onConfirm` itself. `beforeEach` builds the bridge, its answers and the store anew, and `show`
 * then fills in status and branches before it renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { type BranchInfo, type BranchRef, ok } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { aheadBehind, BranchMenu, headLabel } from './BranchMenu';

let fake: StandInBridge;
let store: GitStoreHook;

/**
 * `branches(3)` gives `main`, `topic/0001` and `topic/0002`. Only `main` is current and has an
 * upstream, so the other rows are the ones that offer publish, merge and delete.
 */
const branches = (n: number): BranchRef[] =>
  Array.from({ length: n }, (_, i) => ({
    name: i === 0 ? 'main' : `topic/${String(i).padStart(4, '0')}`,
    isCurrent: i === 0,
    upstream: i === 0 ? 'origin/main' : null,
  }));

/**
 * Returns the menu's button, found by the head's name. That name comes from the status and not
 * from `list`, so the status record has to name `main`.
 */
function show(list: BranchRef[]) {
  store.setState({ status: statusOf(), branches: list });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <BranchMenu />
    </GitStoreProvider>,
  );
  return screen.getByRole('button', { name: 'main' });
}

beforeEach(() => {
  fake = standInBridge();
  fake.answer('checkoutBranch', () => ok(null));
  fake.answer('listBranches', () => ok([]));
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('remoteInfo', () =>
    ok({ kind: 'none', remote: null, host: null, hasStoredCreds: false, github: null }),
  );
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: '/work/alpha', name: 'alpha' } });
  // The confirm store is shared by the whole module, so a request left open by one test would
  // still be there in the next.
  useConfirmStore.setState({ request: null });
});
afterEach(cleanup);

describe('the branch button', () => {
  const info = (ahead: number, behind: number, extra: Partial<BranchInfo> = {}): BranchInfo => ({
    ...statusOf().branch,
    ahead,
    behind,
    ...extra,
  });
  it.each([
    [2, 0, '↑2'],
    [0, 3, ' ↓3'],
    [2, 3, '↑2 ↓3'],
    [0, 0, ''],
  ])('%i ahead and %i behind reads “%s”', (ahead, behind, text) => {
    expect(aheadBehind(info(ahead, behind))).toBe(text);
  });

  it('names a detached head, and a dash before any status', () => {
    expect(headLabel(info(0, 0, { detached: true, name: null }))).toBe('detached HEAD');
    expect(headLabel(null)).toBe('—');
  });
});

describe('BranchMenu', () => {
  it('filters 2 000 branches as the user types, drawing only the rows in view', () => {
    const button = show(branches(2000));
    fireEvent.click(button);
    const filter = screen.getByRole('searchbox', { name: 'Filter branches' });
    expect(document.activeElement).toBe(filter);
    expect(document.querySelectorAll('.ref-row').length).toBeLessThan(100);
    // The names run up to `topic/1999`, and only that last one holds these digits, so exactly one
    // row must remain.
    fireEvent.change(filter, { target: { value: '1999' } });
    const rows = [...document.querySelectorAll('.ref-row-main')].map((r) =>
      r.getAttribute('data-branch'),
    );
    expect(rows).toEqual(['topic/1999']);
  });

  it('is driven by the keyboard: arrows move, Enter switches, Escape closes to the button', async () => {
    const button = show(branches(3));
    fireEvent.click(button);
    const menu = screen.getByRole('menu');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    // Focus starts in the filter: the first press goes to `main`, the second to `topic/0001`.
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect((document.activeElement as HTMLElement).dataset.branch).toBe('topic/0001');
    // Right reaches the row's own buttons.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe(
      'Publish topic/0001 to the remote',
    );
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowLeft' });
    fireEvent.keyDown(menu, { key: 'End' });
    expect(document.activeElement?.textContent).toBe('New branch…');
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);

    fireEvent.click(button);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' });
    // The async `act` lets the checkout's promises settle, so the state changes they cause are
    // applied before the expectations run.
    await act(async () => {
      fireEvent.click(document.activeElement as HTMLElement);
    });
    expect(fake.calls('checkoutBranch')).toEqual([{ root: '/work/alpha', name: 'topic/0001' }]);
    expect(document.activeElement).toBe(button);
  });

  it('offers no delete, merge or switch on the current branch, nor publish with an upstream', () => {
    fireEvent.click(show(branches(2)));
    const current = document
      .querySelector('[data-branch="main"]')
      ?.closest('.ref-row') as HTMLElement;
    const labels = [...current.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    // The row's main button has no `aria-label`, hence the leading null. Compare and rebase are
    // absent from the current branch as well.
    expect(labels).toEqual([null, 'Reflog of main', 'Rename main']);
    fireEvent.click(current.querySelector('.ref-row-main') as HTMLElement);
    expect(fake.calls('checkoutBranch')).toEqual([]);
  });

  it('asks before deleting, and once more before forcing an unmerged branch', async () => {
    // Refuses the plain delete and accepts the forced one, which takes the code through both
    // questions.
    fake.answer('deleteBranch', (req) =>
      req.force ? ok(null) : { ok: false, error: { code: 'NOT_MERGED', message: 'Not merged.' } },
    );
    fireEvent.click(show(branches(2)));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete topic/0001' }));
    const first = useConfirmStore.getState().request;
    expect(first).toMatchObject({
      title: 'Delete branch “topic/0001”?',
      message: 'This deletes the local branch "topic/0001". You can take this back with Undo.',
      confirmLabel: 'Delete',
    });
    await act(() => first?.onConfirm());
    // Read again from the store, because confirming the first question puts a new request in its
    // place.
    const second = useConfirmStore.getState().request;
    expect(second).toMatchObject({
      title: 'Force-delete “topic/0001”?',
      message:
        '"topic/0001" is not fully merged. Force-deleting will permanently lose any commits unique to it.',
      confirmLabel: 'Force delete',
    });
    await act(() => second?.onConfirm());
    expect(fake.calls('deleteBranch').map((r) => r.force)).toEqual([false, true]);
  });
});
