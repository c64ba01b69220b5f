import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../../test/helpers/standInBridge';
import { err, ok } from '../../../types/ipc';
import { useToastStore } from '../../kit/toast';
import { GitStoreProvider } from '../../store/context';
import { createGitStore, type GitStoreHook } from '../../store/gitStore';
import { AppDialogs } from '../settings/AppDialogs';
import { WelcomeScreen } from './WelcomeScreen';

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The toast store is shared by the whole module, unlike the git store created below, so it has
  // to be emptied by hand.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
});
// Unmounts the last render; a leftover screen would give the single-match queries two results, and
// they would throw.
afterEach(cleanup);

/**
 * AppDialogs is mounted beside the screen because WelcomeScreen does not render the settings
 * dialog itself. The provider gets the same bridge the store was built on, so calls from either
 * are recorded in one place.
 */
function renderWelcome() {
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <WelcomeScreen />
      <AppDialogs />
    </GitStoreProvider>,
  );
}

const urlField = () => screen.getByLabelText('Remote URL') as HTMLInputElement;
const destField = () => screen.getByPlaceholderText('/path/to/destination') as HTMLInputElement;
/**
 * Matches both captions, so one helper finds the button before and during a clone.
 */
const cloneButton = () => screen.getByRole('button', { name: /^(Clone|Cloning…)$/ });
const type = (field: HTMLInputElement, value: string) =>
  fireEvent.change(field, { target: { value } });

describe('the clone form', () => {
  // Fields holding only spaces or a tab count as empty; %j quotes them, so they stay readable in
  // the test title.
  it.each([
    ['', '/dest', false],
    ['   ', '/dest', false],
    ['https://example.com/r.git', ' \t', false],
    ['https://example.com/r.git', '/dest', true],
  ])('with URL %j and destination %j, Clone is enabled: %s', (url, dest, enabled) => {
    renderWelcome();
    type(urlField(), url);
    type(destField(), dest);
    expect(cloneButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('clones the trimmed fields and reads "Cloning…", disabled, while it runs', async () => {
    // Keeps the clone unanswered until release, which leaves time to check the running state.
    const clone = fake.hold('cloneRepo');
    renderWelcome();
    type(urlField(), '  https://example.com/r.git ');
    type(destField(), ' /work/r  ');
    fireEvent.click(cloneButton());
    // Only submodules is on by default; branch, depth and partial were not set and so are missing
    // from the request.
    expect(await clone.request).toEqual({
      url: 'https://example.com/r.git',
      dest: '/work/r',
      submodules: true,
    });
    expect(cloneButton().textContent).toBe('Cloning…');
    expect(cloneButton().hasAttribute('disabled')).toBe(true);
    // act lets the updates that follow the answer finish before the button is read again.
    await act(async () => clone.release(err('NETWORK', 'Could not reach the remote.')));
    expect(cloneButton().textContent).toBe('Clone');
    // After a failure the fields still hold the text as typed, outer spaces included: only the
    // values sent were trimmed.
    expect([urlField().value, destField().value]).toEqual([
      '  https://example.com/r.git ',
      ' /work/r  ',
    ]);
  });

  // ok(null) is a cancelled picker, which is not an error. Of the three answers only the one with
  // a path replaces '/typed'.
  it.each([
    ['a cancelled picker', ok(null), '/typed'],
    ['a failed picker', err('IO_ERROR', 'no dialog'), '/typed'],
    ['a chosen folder', ok({ path: '/chosen' }), '/chosen'],
  ] as const)(
    'Browse with %s leaves the destination %j and shows no toast',
    async (_n, answer, dest) => {
      fake.answer('pickDirectory', () => answer);
      renderWelcome();
      type(destField(), '/typed');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Browse' })));
      expect(destField().value).toBe(dest);
      expect(useToastStore.getState().toasts).toEqual([]);
    },
  );
});

describe('the recents card', () => {
  const recents = [
    { path: '/work/red', name: 'red', lastOpenedAt: 2 },
    { path: '/work/plain', name: 'plain', lastOpenedAt: 1 },
  ];

  it('shows the empty state without recents', () => {
    renderWelcome();
    expect(screen.getByText('No recent repositories')).toBeTruthy();
    expect(screen.getByText('Repositories you open or clone will show up here.')).toBeTruthy();
  });

  it('marks a repository with a colour by a bar in that colour, and no other', () => {
    // Only /work/red has an entry in repos, so /work/plain must come out without a colour.
    store.setState({
      recents,
      settings: {
        theme: 'system',
        repos: { '/work/red': { color: '#ef4444' } },
        keepCommitGraph: true,
      },
    });
    renderWelcome();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.hasAttribute('data-colored'))).toEqual([true, false]);
    // The row's first button is the one that opens it and carries the colour. Custom properties
    // are read through getPropertyValue, as they have no named field on style.
    const open = rows[0]!.querySelector('button') as HTMLButtonElement;
    expect(open.style.getPropertyValue('--repo-color')).toBe('#ef4444');
  });

  it('disables opening while an open runs, but never the remove buttons or Browse', () => {
    store.setState({ recents, loadingRepo: true });
    renderWelcome();
    // Gives one flag for each matching button, so the expected arrays also fix how many buttons
    // there are.
    const disabled = (name: string | RegExp) =>
      screen.getAllByRole('button', { name }).map((b) => b.hasAttribute('disabled'));
    expect(disabled('Open Repository')).toEqual([true]);
    // A row button's accessible name is the repository's name followed by its path, hence the
    // match on the start only.
    expect(disabled(/^red|^plain/)).toEqual([true, true]);
    expect(disabled('Remove from recents')).toEqual([false, false]);
    expect(disabled('Browse')).toEqual([false]);
    expect(disabled('Settings')).toEqual([false]);
  });

  it('opens a recent with its entry and removes one by its path', async () => {
    store.setState({ recents });
    fake.answer('openRepo', () => ok({ root: '/work/red', name: 'red' }));
    // The back end answers a removal with the list that remains.
    fake.answer('removeRecent', () => ok([recents[0]!]));
    renderWelcome();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^red/ })));
    expect(fake.calls('openRepo')).toEqual([{ path: '/work/red' }]);
    // The screen is rendered directly, so it is still there after the open. Index 1 is the row of
    // /work/plain.
    await act(async () =>
      fireEvent.click(screen.getAllByRole('button', { name: 'Remove from recents' })[1]!),
    );
    expect(fake.calls('removeRecent')).toEqual([{ path: '/work/plain' }]);
  });

  it('shows the empty state as soon as the back end answers the removal of the last entry', async () => {
    store.setState({ recents: [recents[0]!] });
    const removal = fake.hold('removeRecent');
    renderWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from recents' }));
    await removal.request;
    // The request is out but unanswered, and the row must still be there: the list changes on the
    // answer, not on the click.
    expect(screen.queryByText('No recent repositories')).toBeNull();
    await act(async () => removal.release(ok([])));
    expect(screen.getByText('No recent repositories')).toBeTruthy();
  });

  it('opens the settings dialog and closes it with Done', () => {
    renderWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
