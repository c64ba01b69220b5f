import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { type BranchInfo, ok, type RemoteInfo } from '../../types/ipc';
import { TooltipProvider } from '../kit/controls/Tooltip';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { PullRequestButton } from './PullRequestButton';
import { SyncButtons } from './SyncButtons';

/**
 * The base case: a GitHub remote named origin. Tests spread it and override single fields to get
 * the other kinds of remote.
 */
const GITHUB: RemoteInfo = {
  kind: 'https',
  remote: 'origin',
  host: 'github.com',
  hasStoredCreds: true,
  github: { owner: 'ann', repo: 'tool' },
};

let fake: StandInBridge;
let store: GitStoreHook;

/**
 * Fills the store before rendering, so the first render already sees the wanted state. The branch
 * overrides are laid over the default status, so a test names only the fields it cares about.
 */
function show(remoteInfo: RemoteInfo | null, branch: Partial<BranchInfo> = {}) {
  const status = statusOf();
  store.setState({ remoteInfo, status: { ...status, branch: { ...status.branch, ...branch } } });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <TooltipProvider>
        <PullRequestButton />
        <SyncButtons />
      </TooltipProvider>
    </GitStoreProvider>,
  );
}

beforeEach(() => {
  fake = standInBridge();
  fake.answer('openGitHub', () => ok(null));
  store = createGitStore(fake.bridge);
  // The root matters later: SyncProgress shows progress only when its root equals this one.
  store.setState({ repo: { root: '/work/alpha', name: 'alpha' } });
});
afterEach(cleanup);

describe('the header’s remote buttons', () => {
  it('opens the new pull request of the current branch, slash kept', () => {
    show(GITHUB, { name: 'feature/a b' });
    fireEvent.click(screen.getByRole('button', { name: 'Create pull request on GitHub' }));
    // The space becomes %20 while the slash between "feature" and "a" stays a path separator.
    expect(fake.calls('openGitHub')).toEqual([
      { url: 'https://github.com/ann/tool/pull/new/feature/a%20b' },
    ]);
  });

  it.each([
    ['a detached head', GITHUB, { name: null, detached: true }],
    ['a remote elsewhere', { ...GITHUB, github: null }, {}],
  ] as const)('offers no pull request on %s', (_, info, branch) => {
    show(info, branch);
    expect(screen.queryByRole('button', { name: 'Create pull request on GitHub' })).toBeNull();
  });

  it('has sync buttons for any remote, none without one, and no push with nothing ahead', () => {
    show({ ...GITHUB, kind: 'none', remote: null, host: null, github: null });
    expect(screen.queryByRole('button', { name: 'Fetch' })).toBeNull();
    // Unmounts the earlier render; otherwise the next query could find buttons of two renders at
    // once.
    cleanup();
    // A local path or file:// remote has no kind, but a remote all the same.
    show({ ...GITHUB, kind: 'none', host: null, github: null });
    expect(screen.getByRole('button', { name: 'Pull' })).toBeTruthy();
    cleanup();
    // With an upstream and nothing ahead, Push is off but Fetch stays on.
    show(GITHUB, { ahead: 0, upstream: 'origin/main' });
    expect(screen.getByRole('button', { name: 'Push' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Fetch' }).hasAttribute('disabled')).toBe(false);
  });

  it('tells in the Fetch buttons’ tooltips when the repository was last fetched', () => {
    // The clock is fixed so that the relative time comes out the same on every run.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2024-01-01T12:05:00Z'));
      const remote = (name: string) => ({
        name,
        fetchUrl: `/srv/${name}`,
        pushUrl: `/srv/${name}`,
      });
      // Two remotes are needed, since "Fetch all remotes" appears only with more than one.
      store.setState({ remotes: [remote('origin'), remote('upstream')] });
      show(GITHUB, { ahead: 0, upstream: 'origin/main' });
      // Fetched at 12:00 with the clock at 12:05 gives "5 minutes ago".
      act(() => store.getState().noteFetched('/work/alpha', '2024-01-01T12:00:00Z'));
      const fetchAll = screen.getByRole('button', { name: 'Fetch all remotes' });
      fireEvent.pointerMove(fetchAll, { pointerType: 'mouse' });
      // Moves the fake clock on so that the tooltip's opening delay passes.
      act(() => vi.advanceTimersByTime(300));
      // The two lines are parted by a br element, which adds nothing to textContent, so the words
      // run together.
      expect(screen.getByRole('tooltip').textContent).toBe(
        'Fetch all remotesFetched 5 minutes ago',
      );
    } finally {
      // In finally, so a failed expectation doesn't leave fake timers for the next test.
      vi.useRealTimers();
    }
  });

  it('asks where to push a branch that has no upstream yet', () => {
    // Also nothing ahead, but without an upstream the button stays enabled and opens the pushTo
    // dialog.
    show(GITHUB, { ahead: 0, upstream: null });
    fireEvent.click(screen.getByRole('button', { name: 'Push' }));
    expect(store.getState().dialog).toEqual({ id: 'pushTo', arg: { pull: false } });
  });

  it('turns all three off while a sync runs, with its progress beside them', () => {
    show(GITHUB, { ahead: 2 });
    // Set after the first render, inside act, so the change from idle to syncing is rendered
    // before the checks.
    act(() =>
      store.setState({
        syncing: true,
        progress: { root: '/work/alpha', op: 'pull', phase: 'Receiving objects', percent: 45 },
      }),
    );
    for (const name of ['Fetch', 'Pull', 'Push'])
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Pulling — Receiving objects 45%');
  });
});
