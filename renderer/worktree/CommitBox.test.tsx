import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { entries, statusOf } from '../../test/helpers/statusRecords';
import { ok, type RepoStatus } from '../../types/ipc';
import { TooltipProvider } from '../kit/controls/Tooltip';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import type { GitState } from '../store/types';
import { CommitBox } from './CommitBox';

let fake: StandInBridge;
let store: GitStoreHook;

/**
 * Makes a status with the given number of staged files: `status(2)` stages s0 and s1, and
 * `status(0)` is a loaded status with an empty list, which is a different case from null.
 */
function status(staged: number): RepoStatus {
  return statusOf({
    staged: entries('staged', ...Array.from({ length: staged }, (_, i) => `s${i}`)),
  });
}

beforeEach(() => {
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: '/r', name: 'r' } });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <TooltipProvider>
        <CommitBox />
      </TooltipProvider>
    </GitStoreProvider>,
  );
});
// Without unmounting, the next test would find two commit buttons, and `getByRole` throws on more
// than one match.
afterEach(cleanup);

/**
 * Inside `act` the box has rendered again by the time this returns, so the next line can query the
 * DOM.
 */
const set = (partial: Partial<GitState>) => act(() => store.setState(partial));

/**
 * The pattern is anchored at both ends so that the "Amend last commit" switch can never stand in
 * for the button.
 */
const commitButton = () => screen.getByRole('button', { name: /^(Commit|Amend|Committing…)$/ });
/**
 * Returns null when the hint is absent, where `getByText` would throw.
 */
const hint = () => screen.queryByText('Stage changes to commit.');

describe('the commit box', () => {
  it.each([
    ['no status yet', false, 'Commit', null, 'Fix', false],
    ['nothing staged', false, 'Commit', status(0), 'Fix', false],
    ['a blank subject', false, 'Commit', status(1), '  \n', false],
    ['something staged', true, 'Commit', status(1), 'Fix', false],
    ['amend with nothing staged', true, 'Amend', status(0), 'Fix', true],
  ])('with %s the button is enabled: %s', (_, enabled, caption, s, subject, amend) => {
    // Amend is set straight in the state, so whatever the store's own `setAmend` does stays out of
    // these cases.
    set({ status: s, commitSubject: subject, amend });
    expect(commitButton().textContent).toBe(caption);
    expect(commitButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('hints at staging only while nothing is staged and amend is off', () => {
    set({ status: status(0) });
    expect(hint()).not.toBeNull();
    set({ amend: true });
    expect(hint()).toBeNull();
    set({ amend: false, status: status(2) });
    expect(hint()).toBeNull();
  });

  it('commits from the button and with the command modifier and Enter, never with Enter alone', async () => {
    fake.answer('commit', () => ok({ oid: 'a'.repeat(40) }));
    fake.answer('getStatus', () => ok(status(0)));
    set({ status: status(1), commitSubject: 'Fix' });
    const subject = screen.getByPlaceholderText('Commit subject');
    const body = screen.getByPlaceholderText('Extended description (optional)');
    for (const field of [subject, body]) {
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
      fireEvent.keyDown(field, { key: 'Enter', altKey: true });
      // The command modifier is Control here; Meta is not it.
      fireEvent.keyDown(field, { key: 'Enter', metaKey: true });
    }
    // Four presses in each of two fields have gone by, and none may have reached the bridge.
    expect(fake.calls('commit')).toEqual([]);
    // The async `act` lets the commit settle, so the button is no longer held disabled when the
    // second one is tried.
    await act(async () => {
      fireEvent.keyDown(body, { key: 'Enter', ctrlKey: true });
    });
    expect(fake.calls('commit')).toHaveLength(1);
    // The box needs a staged file and a subject again, or the click would land on a disabled
    // button.
    set({ status: status(1), commitSubject: 'Again' });
    fireEvent.click(commitButton());
    expect(fake.calls('commit')).toHaveLength(2);
  });

  it('reads "Committing…" and is disabled while the commit runs', () => {
    // The held call stays pending until it is released, which keeps the box in its committing
    // state long enough to look at.
    const held = fake.hold('commit');
    set({ status: status(1), commitSubject: 'Fix' });
    fireEvent.click(commitButton());
    expect(commitButton().textContent).toBe('Committing…');
    expect(commitButton().hasAttribute('disabled')).toBe(true);
    act(() => held.release(ok({ oid: 'a'.repeat(40) })));
  });
});
