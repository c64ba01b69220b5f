import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { entries, statusOf as status } from '../../test/helpers/statusRecords';
import { ok, type RepoStatus } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { TooltipProvider } from '../kit/controls/Tooltip';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { WorktreeDialogs, WorktreeView } from './WorktreeView';

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The confirm store belongs to its module and outlives a test, so a request left unanswered by
  // one test would still be there for the next.
  useConfirmStore.setState({ request: null });
  fake = standInBridge();
  // Selecting a row asks for its diff; an empty one that echoes the path and side is enough, as
  // these tests look only at the request.
  fake.answer('getDiff', (req) =>
    ok({ path: req.path, staged: req.staged, binary: false, hunks: [] }),
  );
  fake.answer('discardPaths', () => ok(null));
  store = createGitStore(fake.bridge);
});
afterEach(cleanup);

/**
 * The status goes both into the store and behind `getStatus`, so a refresh during a test reads
 * back the same lists. The name is the root without its slash: "/r" gives "r".
 */
function open(s: RepoStatus, root = '/r') {
  fake.answer('getStatus', () => ok(s));
  store.setState({ repo: { root, name: root.slice(1) }, status: s });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <TooltipProvider>
        <WorktreeDialogs />
        <WorktreeView />
      </TooltipProvider>
    </GitStoreProvider>,
  );
}

/**
 * The group is part of the lookup because a file staged and then modified again has two rows with
 * the same path. Gives null when there is no such row.
 */
const row = (group: string, path: string) =>
  document.querySelector<HTMLElement>(`.status-row[data-group="${group}"][data-path="${path}"]`);
const groupTitles = () => [...document.querySelectorAll('.status-group')].map((g) => g.textContent);

describe('the status list', () => {
  it('shows a lone untracked file in its own group, offering Stage all', () => {
    open(status({ untracked: entries('untracked', 'n.txt') }));
    // `textContent` joins the title, the count and the button without spaces: "Untracked", "1",
    // "Stage all".
    expect(groupTitles()).toEqual(['Untracked1Stage all']);
  });

  it('marks only the row of the selected side of a file that is staged and modified again', async () => {
    open(status({ staged: entries('staged', 'a.txt'), unstaged: entries('unstaged', 'a.txt') }));
    expect(groupTitles()).toEqual(['Staged1Unstage all', 'Unstaged1Stage all']);
    // The async `act` lets the diff request started by the click settle before the row is looked
    // at.
    await act(async () => fireEvent.click(row('staged', 'a.txt')!));
    expect(row('staged', 'a.txt')?.getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(row('unstaged', 'a.txt')!));
    expect(row('unstaged', 'a.txt')?.getAttribute('aria-selected')).toBe('true');
    expect(row('staged', 'a.txt')?.getAttribute('aria-selected')).toBe('false');
    // One request per click, each for the side whose row was clicked: staged first, then unstaged.
    expect(fake.calls('getDiff').map((r) => r.staged)).toEqual([true, false]);
  });

  it('keeps the rows free of controls of their own: the list answers the keys', async () => {
    const shown = status({ unstaged: entries('unstaged', 'a.txt', 'b.txt') });
    fake.answer('stageFiles', () => ok(shown));
    open(shown);
    await act(async () => fireEvent.click(row('unstaged', 'a.txt')!));
    const rowB = row('unstaged', 'b.txt')!;
    // Looks for whatever Tab could stop at; an element with tabindex -1 is allowed, since only
    // script or a click can focus it.
    expect(rowB.querySelectorAll('button, [tabindex]:not([tabindex="-1"])')).toHaveLength(0);
    expect(rowB.querySelector('.row-actions')?.getAttribute('aria-hidden')).toBe('true');
    // The key goes to the list, not to a row, and acts on the selected a.txt; b.txt must stay out
    // of the request.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Enter' });
    // An empty async `act` waits for the promises the key press started.
    await act(async () => {});
    expect(fake.calls('stageFiles')).toEqual([{ root: '/r', paths: ['a.txt'] }]);
  });

  it('offers no action on a conflicted file and shows the conflict view for it', async () => {
    open(status({ conflicted: entries('conflicted', 'c.txt') }));
    const conflicted = row('conflicted', 'c.txt')!;
    // The row's text is "U", "c.txt" and "resolve" run together.
    expect(conflicted.textContent).toBe('Uc.txtresolve');
    expect(conflicted.querySelectorAll('button')).toHaveLength(0);
    await act(async () => fireEvent.click(conflicted));
    // `open` supplies no conflict pane, so the view's own placeholder, which carries this
    // `data-slot`, is what appears.
    expect(document.querySelector('[data-slot="conflict-view"]')).not.toBeNull();
    expect(screen.queryByText('No file selected')).toBeNull();
  });
});

describe('opening another repository', () => {
  it('closes the discard-all dialog opened for the last one', async () => {
    open(status({ unstaged: entries('unstaged', 'a.txt') }));
    fireEvent.click(screen.getByText('Discard all…'));
    expect(screen.getByText('Discard all changes?')).toBeTruthy();
    fake.answer('openRepo', () => ok({ root: '/other', name: 'other' }));
    await act(async () => {
      await store.getState().openRepo('/other');
    });
    expect(screen.queryByText('Discard all changes?')).toBeNull();
  });

  it('turns a file discard confirmed afterwards into nothing', async () => {
    open(status({ unstaged: entries('unstaged', 'a.txt') }));
    fireEvent.click(row('unstaged', 'a.txt')!.querySelector<HTMLElement>('[title="Discard"]')!);
    // The request is kept before the repository changes, so that its `onConfirm` can be called by
    // hand afterwards, like an answer that comes late.
    const request = useConfirmStore.getState().request;
    expect(request?.title).toBe('Discard changes?');
    // Only `repo` is replaced; the discard has to notice by itself that it was asked for in
    // another root.
    act(() => store.setState({ repo: { root: '/other', name: 'other' } }));
    await act(async () => request?.onConfirm());
    expect(fake.calls('discardPaths')).toEqual([]);
  });
});
