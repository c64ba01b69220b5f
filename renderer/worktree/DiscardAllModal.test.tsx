/*
 * Drives the discard-all dialog through its rendered text and its controls, against a real store
 * whose bridge gives fixed answers. The helper mounts the dialog for a given status and returns
 * live readers for the bullets and the button. The tests then flip the switch, click, and compare
 * the recorded bridge calls with what the dialog said it would do.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInBridge } from '../../test/helpers/standInBridge';
import { entries, statusOf as status } from '../../test/helpers/statusRecords';
import { ok, type RepoStatus } from '../../types/ipc';
import { GitStoreProvider } from '../store/context';
import { createGitStore } from '../store/gitStore';
import { DiscardAllModal } from './DiscardAllModal';

afterEach(cleanup);

function open(s: RepoStatus) {
  const fake = standInBridge();
  fake.answer('discardAll', () => ok(null));
  fake.answer('getStatus', () => ok(s));
  const store = createGitStore(fake.bridge);
  // The root set here comes back in the recorded discardAll call, so the test also proves which
  // repository is addressed.
  store.setState({ repo: { root: '/r', name: 'r' } });
  const onClose = vi.fn();
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <DiscardAllModal status={s} onClose={onClose} />
    </GitStoreProvider>,
  );
  // Queried again on each call, since the bullet text changes when the switch is flipped.
  const bullets = () => [...document.querySelectorAll('li')].map((li) => li.textContent);
  const discard = () => screen.getByRole('button', { name: 'Discard all' });
  return { fake, onClose, bullets, discard };
}

describe('the discard-all dialog', () => {
  it('counts a file that is staged and modified again once, and names what happens', async () => {
    const { fake, onClose, bullets, discard } = open(
      status({
        staged: entries('staged', 'a', 'b'),
        unstaged: entries('unstaged', 'a', 'b'),
        untracked: entries('untracked', 'n'),
      }),
    );
    // Files a and b stand in both groups, yet the count is 2, not 4.
    expect(bullets()).toEqual([
      '2 tracked files will be reset to HEAD (all staged and unstaged edits lost).',
      '1 untracked file will be deleted from disk.',
    ]);
    fireEvent.click(screen.getByRole('switch'));
    expect(bullets()[1]).toBe('1 untracked file will be kept.');
    // The async act lets the awaited discard finish, so onClose has run before it is checked.
    await act(async () => fireEvent.click(discard()));
    expect(fake.calls('discardAll')).toEqual([{ root: '/r', untracked: false }]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('has nothing to do with only untracked files that are kept', () => {
    const { fake, discard } = open(status({ untracked: entries('untracked', 'n', 'm') }));
    expect(discard().hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByRole('switch'));
    expect(discard().hasAttribute('disabled')).toBe(true);
    fireEvent.click(discard());
    expect(fake.calls('discardAll')).toEqual([]);
  });
});
