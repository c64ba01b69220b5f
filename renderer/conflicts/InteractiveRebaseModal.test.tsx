/*
 * Drives the interactive rebase dialog through an actual store and a scripted bridge, from loading
 * the plan to the request that starts the rebase. Tests arrange the rows with buttons, lists, keys
 * or dragging, then compare a short text form of the order or the items sent. The plan is
 * requested as the dialog mounts, so a test that needs another plan has to script it before
 * opening. The close callback is a mock, because whether and when the dialog closes is part of
 * what is checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { err, ok, type RebasePlan } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { InteractiveRebaseModal } from './InteractiveRebaseModal';

let fake: StandInBridge;
let store: GitStoreHook;
let onClose: ReturnType<typeof vi.fn<() => void>>;

/**
 * The letter fills all 40 places of the id, so its first character is enough to tell commits apart
 * in the order helper.
 */
const commit = (letter: string) => ({
  oid: letter.repeat(40),
  author: 'Ann',
  subject: `subject ${letter}`,
  message: `subject ${letter}`,
});
/**
 * Listed oldest first. The base uses a letter of its own, so it cannot be mistaken for one of the
 * commits.
 */
const PLAN: RebasePlan = { base: 'f'.repeat(40), commits: ['a', 'b', 'c'].map(commit) };

beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  fake.answer('planRebase', () => ok(PLAN));
  fake.answer('startRebase', () => ok({ status: 'complete' }));
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('mergeState', () => ok({ inProgress: false }));
  fake.answer('rebaseStatus', () => ok({ inProgress: false }));
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: '/r', name: 'r' } });
  onClose = vi.fn<() => void>();
});
afterEach(cleanup);

/**
 * The empty act lets the pending plan request settle, so either the rows are drawn or the refusal
 * is handled on return.
 */
async function open(from = 'a'.repeat(40)) {
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <InteractiveRebaseModal from={from} onClose={onClose} />
    </GitStoreProvider>,
  );
  await act(async () => {});
}

/**
 * Reads the document afresh on each call, so an index means the place a row has now, not the
 * commit it held before a move.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.rebase-row')];
/**
 * Writes a row as its action and the first letter of its id, such as 'pick:a'.
 */
const order = () => rows().map((r) => `${r.dataset.action}:${r.dataset.oid?.[0]}`);
/**
 * Finds the button while the tree has no uncommitted changes and nothing runs; otherwise its label
 * is 'Stash and rebase' or 'Rebasing…'.
 */
const start = () => screen.getByRole('button', { name: 'Start rebase' }) as HTMLButtonElement;
const actionOf = (i: number) =>
  within(rows()[i]!).getByRole('combobox', { name: 'Action' }) as HTMLSelectElement;
const setAction = (i: number, value: string) =>
  fireEvent.change(actionOf(i), { target: { value } });

describe('the plan', () => {
  it('asks for the plan of the chosen commit and lists it oldest first, all picks', async () => {
    await open();
    expect(fake.calls('planRebase')).toEqual([{ root: '/r', from: 'a'.repeat(40) }]);
    expect(order()).toEqual(['pick:a', 'pick:b', 'pick:c']);
    // Focus starts on the first row, so the keys work without a click.
    expect(document.activeElement).toBe(rows()[0]);
    // The pattern finds the paragraph by its opening words, then the whole text is compared, curly
    // apostrophe included.
    expect(screen.getByText(/This rewrites history for these commits/).textContent).toBe(
      'This rewrites history for these commits. Avoid it for commits you’ve already pushed and shared.',
    );
  });

  it('shows a refused plan as an error and closes', async () => {
    fake.answer('planRebase', () =>
      err('REBASE_UNSUPPORTED', 'Interactive rebase across merge commits isn’t supported yet.'),
    );
    await open();
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual([
      'Interactive rebase across merge commits isn’t supported yet.',
    ]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('disables both moves and squash and fixup for a plan of one commit', async () => {
    // The only row is both first and last, so neither move has anywhere to go. A null base stands
    // for a plan that starts at the root commit.
    fake.answer('planRebase', () => ok({ base: null, commits: [commit('a')] }));
    await open();
    const row = within(rows()[0]!);
    expect((row.getByRole('button', { name: 'Move up' }) as HTMLButtonElement).disabled).toBe(true);
    expect((row.getByRole('button', { name: 'Move down' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The two actions stay in the list but cannot be picked, so the options are read rather than
    // counted.
    const disabled = [...actionOf(0).options].filter((o) => o.disabled).map((o) => o.value);
    expect(disabled).toEqual(['squash', 'fixup']);
  });
});

describe('editing and starting', () => {
  it('sends rows in the order shown with messages only on reword and squash; a root plan sends no base', async () => {
    fake.answer('planRebase', () => ok({ base: null, commits: PLAN.commits }));
    await open();
    setAction(1, 'reword');
    const field = within(rows()[1]!).getByRole('textbox', {
      name: 'New commit message',
    }) as HTMLInputElement;
    // The field starts with the commit's own message, ready to be changed.
    expect(field.value).toBe('subject b');
    fireEvent.change(field, { target: { value: '# not a comment ' } });
    // Moves c from index 2 to 1 and pushes b down to 2, so the drop on the next line lands on b,
    // the row that was reworded.
    fireEvent.click(within(rows()[2]!).getByRole('button', { name: 'Move up' }));
    setAction(2, 'drop');
    expect(order()).toEqual(['pick:a', 'pick:c', 'drop:b']);
    await act(async () => fireEvent.click(start()));
    // The message typed for b is gone from its item because its final action is drop: messages
    // follow the action at the start, not what was typed earlier.
    expect(fake.calls('startRebase')).toEqual([
      {
        root: '/r',
        base: null,
        items: [
          { oid: 'a'.repeat(40), action: 'pick' },
          { oid: 'c'.repeat(40), action: 'pick' },
          { oid: 'b'.repeat(40), action: 'drop' },
        ],
      },
    ]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('blocks a start while every row is dropped, a message is blank, or a squash is first', async () => {
    await open();
    for (const i of [0, 1, 2]) setAction(i, 'drop');
    expect(start().disabled).toBe(true);
    // One row that is not dropped is enough to allow a start.
    setAction(1, 'pick');
    expect(start().disabled).toBe(false);
    setAction(1, 'reword');
    // Two spaces count as a blank message, so the check looks past whitespace.
    fireEvent.change(within(rows()[1]!).getByRole('textbox'), { target: { value: '  ' } });
    expect(start().disabled).toBe(true);
    setAction(1, 'squash');
    fireEvent.change(within(rows()[1]!).getByRole('textbox'), { target: { value: 'joined' } });
    expect(start().disabled).toBe(false);
    // The move itself is allowed even though it puts a squash first. It is the start that is
    // blocked, until the row moves down again.
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'Move up' }));
    expect(order()[0]).toBe('squash:b');
    expect(start().disabled).toBe(true);
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Move down' }));
    expect(start().disabled).toBe(false);
  });

  it('sets actions with p, r, s, f, d and moves with Alt+Up and Alt+Down, keeping focus on the row', async () => {
    await open();
    // The element is kept across the first key press: changing the action leaves the same row in
    // place for the next key.
    const second = rows()[1]!;
    second.focus();
    fireEvent.keyDown(second, { key: 'f' });
    expect(order()).toEqual(['pick:a', 'fixup:b', 'pick:c']);
    fireEvent.keyDown(second, { key: 'ArrowUp', altKey: true });
    expect(order()).toEqual(['fixup:b', 'pick:a', 'pick:c']);
    // Focus follows the moved commit to index 0, so repeated presses keep moving the same row.
    expect(document.activeElement).toBe(rows()[0]);
    // The first row cannot take squash or fixup from the keys either.
    fireEvent.keyDown(rows()[0]!, { key: 's' });
    expect(order()[0]).toBe('fixup:b');
    // Drop is allowed in the first place, unlike squash, so this key does take effect.
    fireEvent.keyDown(rows()[0]!, { key: 'd' });
    fireEvent.keyDown(rows()[0]!, { key: 'ArrowDown', altKey: true });
    expect(order()).toEqual(['pick:a', 'drop:b', 'pick:c']);
    expect(document.activeElement).toBe(rows()[1]);
    expect(rows()[1]!.classList.contains('rebase-row-drop')).toBe(true);
  });

  it('leaves letters typed into a message alone', async () => {
    await open();
    setAction(1, 'reword');
    const field = within(rows()[1]!).getByRole('textbox');
    // The key event bubbles from the field up to its row, where d would mean drop. The row has to
    // ignore keys that come from its message field.
    fireEvent.keyDown(field, { key: 'd' });
    expect(order()[1]).toBe('reword:b');
  });

  it('moves a row dropped onto another', async () => {
    await open();
    // Handlers see just these members, so one that called another dataTransfer method would throw
    // here.
    const data = { setData: () => {}, effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(rows()[0]!, { dataTransfer: data });
    fireEvent.dragOver(rows()[2]!, { dataTransfer: data });
    fireEvent.drop(rows()[2]!, { dataTransfer: data });
    // The dragged row takes the place of the one it is dropped on: a goes from index 0 to 2, while
    // b and c each move up by one.
    expect(order()).toEqual(['pick:b', 'pick:c', 'pick:a']);
  });

  it('cannot be closed while the rebase runs, then closes whatever the outcome', async () => {
    // Holding the answer keeps the dialog busy for as long as the test needs to look at it.
    const held = fake.hold('startRebase');
    await open();
    // Not waited for, since the start cannot finish before the release below.
    fireEvent.click(start());
    await held.request;
    expect(screen.getByRole('button', { name: 'Rebasing…' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Escape is a second way out besides Cancel, and it must do nothing while busy.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // Even a refused start closes the dialog, and the error is left to a toast.
    await act(async () => held.release(err('GIT_ERROR', 'Could not start.')));
    expect(onClose).toHaveBeenCalledOnce();
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['Could not start.']);
  });
});
