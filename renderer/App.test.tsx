import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../test/helpers/standInBridge';
import { ok } from '../types/ipc';
import { App } from './App';
import { GitStoreProvider } from './store/context';
import { createGitStore, type GitStoreHook } from './store/gitStore';

const A = { root: '/work/alpha', name: 'alpha' };
const B = { root: '/work/beta', name: 'beta' };

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  fake = standInBridge();
  fake.answer('listRecents', () => ok([]));
  fake.answer('getSettings', () => ok({ theme: 'system', repos: {}, keepCommitGraph: true }));
  fake.answer('maximizeWindow', () => ok(null));
  fake.answer('restoreWindow', () => ok(null));
  // Only beta's root opens `B`; any other path opens `A`.
  fake.answer('openRepo', ({ path }) => ok(path === B.root ? B : A));
  store = createGitStore(fake.bridge);
});
// Without the reset, a fragment set by one test would bring its title strip into the next.
afterEach(() => {
  cleanup();
  window.location.hash = '';
});

/**
 * Store and bridge are the instances from `beforeEach`, so a test can act on the same store the
 * app is showing.
 */
function renderApp() {
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <App />
    </GitStoreProvider>,
  );
}

/**
 * Running totals as [maximised, restored]: [1, 0] means the window has grown once and has not been
 * put back.
 */
const windowCalls = () => [fake.calls('maximizeWindow').length, fake.calls('restoreWindow').length];

describe('App', () => {
  it('starts the store once and shows the welcome screen', async () => {
    renderApp();
    expect(screen.getByRole('button', { name: 'Open Repository' })).toBeTruthy();
    // The status, refs, files, notice and fetched pushes, and ssh's questions with their withdrawal.
    expect(fake.listenerCount()).toBe(7);
    expect(fake.calls('listRecents')).toHaveLength(1);
    // With no repository open, `App` sees no change from its starting state and calls neither.
    expect(windowCalls()).toEqual([0, 0]);
  });

  it('maximises once on opening, not on switching, and restores once on closing', async () => {
    renderApp();
    // The awaited `act` lets the opening finish and its effects run before the checks.
    await act(() => store.getState().openRepo(A.root));
    expect(screen.getByRole('heading', { name: 'alpha' })).toBeTruthy();
    expect(windowCalls()).toEqual([1, 0]);
    await act(() => store.getState().openRepo(B.root));
    expect(screen.getByRole('heading', { name: 'beta' })).toBeTruthy();
    // A repository stays open while alpha gives way to beta, so the effect that resizes the window
    // has nothing new to act on.
    expect(windowCalls()).toEqual([1, 0]);
    act(() => screen.getByRole('button', { name: 'Close repository' }).click());
    expect(screen.getByRole('button', { name: 'Open Repository' })).toBeTruthy();
    expect(windowCalls()).toEqual([1, 1]);
  });

  it('draws no title strip unless the host says it hides the native title bar', async () => {
    renderApp();
    expect(screen.queryByTestId('titlebar')).toBeNull();
    // The first render must go before the second, or two apps would share the document; the
    // fragment is set in between because `App` asks about the title bar while rendering.
    cleanup();
    window.location.hash = '#token=abc&titleBar=hidden';
    renderApp();
    expect(screen.getByTestId('titlebar').textContent).toBe('Quillfern');
    await act(() => store.getState().openRepo(A.root));
    expect(screen.getByTestId('titlebar').textContent).toBe('alpha');
  });
});
