/*
 * Drives the conflict pane through an actual store whose bridge answers are scripted, so a click
 * runs through component and store before it reaches a recorded bridge call. A test builds a file
 * from segments, hands it to the bridge, selects it and then settles it region by region, by whole
 * side or by hand. Checks look at both ends: what is drawn, and which root, path, side or text was
 * sent. The bridge has to be scripted before the action that asks for it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { entries, statusOf } from '../../test/helpers/statusRecords';
import { type ConflictFile, type ConflictSegment, err, ok } from '../../types/ipc';
import { useToastStore } from '../kit/toast';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { ConflictView } from './ConflictView';

let fake: StandInBridge;
let store: GitStoreHook;

/**
 * Leaves the base key out altogether when no base is given, instead of setting it to undefined.
 */
const region = (ours: string[], theirs: string[], base?: string[]): ConflictSegment => ({
  type: 'conflict',
  ours,
  theirs,
  ...(base ? { base } : {}),
});
const context = (...lines: string[]): ConflictSegment => ({ type: 'context', lines });
/**
 * The default path matches the conflicted entry that the scripted status lists.
 */
const fileOf = (segments: ConflictSegment[], trailingNewline = true, path = 'c.txt') => ({
  path,
  segments,
  trailingNewline,
});

beforeEach(() => {
  // The toast store is shared by the whole module and outlives a test, so it is emptied by hand;
  // the bridge and the git store are simply built anew.
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  fake.answer('getStatus', () => ok(statusOf({ conflicted: entries('conflicted', 'c.txt') })));
  fake.answer('mergeState', () => ok({ inProgress: true, op: 'merge' }));
  fake.answer('resolveConflictContent', () => ok(null));
  fake.answer('resolveConflictSide', () => ok(null));
  fake.answer('markResolved', () => ok(null));
  store = createGitStore(fake.bridge);
  // Puts the repository straight into the store without opening one. Its root is the '/r' expected
  // in the recorded calls.
  store.setState({ repo: { root: '/r', name: 'r' } });
});
afterEach(cleanup);

/**
 * Scripts the answer first, then renders, then selects. Waiting for the selection inside act means
 * the pane is drawn on return, so tests can query it at once.
 */
async function show(file: ConflictFile) {
  fake.answer('getConflict', () => ok(file));
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <ConflictView />
    </GitStoreProvider>,
  );
  await act(() => store.getState().selectFile(entries('conflicted', file.path)[0]!));
}

/**
 * A string name must match in full, so 'Resolve' does not find 'Mark resolved'. The lookup throws
 * when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Regions count from 1 by their group label, not by segment index: in the first test segment 3 is
 * 'Conflict 2'. The button is found by position, so 'Theirs' has index 1 and becomes nth-child(2);
 * reordering the buttons in the group breaks this helper.
 */
const choose = (region: number, choice: 'Ours' | 'Theirs' | 'Both') =>
  fireEvent.click(
    screen
      .getByRole('group', { name: `Conflict ${region}` })
      .querySelector(`button:nth-child(${['Ours', 'Theirs', 'Both'].indexOf(choice) + 1})`)!,
  );
const written = () => fake.calls('resolveConflictContent').map((c) => c.content);

describe('resolving region by region', () => {
  it('enables Resolve only once every region has a choice, and writes the chosen lines', async () => {
    await show(
      fileOf([
        context('top'),
        region(['a', 'b'], ['c'], ['old']),
        context('mid'),
        region(['x'], ['y']),
      ]),
    );
    expect(button('Resolve').disabled).toBe(true);
    choose(1, 'Both');
    expect(button('Resolve').disabled).toBe(true);
    choose(2, 'Ours');
    // A second choice for the same region replaces the first, which is why the result holds y and
    // not x.
    choose(2, 'Theirs');
    expect(button('Resolve').disabled).toBe(false);
    await act(async () => fireEvent.click(button('Resolve')));
    // Both writes ours before theirs, a and b and then c. The base line 'old' never reaches the
    // result.
    expect(written()).toEqual(['top\na\nb\nc\nmid\ny\n']);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['Resolved c.txt']);
    expect(store.getState().selectedPath).toBeNull();
  });

  it('dims the side that was not chosen and marks the chosen button', async () => {
    await show(fileOf([region(['a'], ['b'])]));
    choose(1, 'Theirs');
    // Gives one flag per matching element in document order. This region yields two elements a
    // side, and both must agree.
    const lines = (side: string) =>
      [...document.querySelectorAll(`.conflict-line[data-side="${side}"]`)].map((el) =>
        el.classList.contains('conflict-dimmed'),
      );
    expect(lines('ours')).toEqual([true, true]);
    expect(lines('theirs')).toEqual([false, false]);
    expect(screen.getByRole('button', { name: 'Theirs', pressed: true })).toBeTruthy();
    choose(1, 'Both');
    expect(lines('ours')).toEqual([false, false]);
  });

  it('keeps a file without a final line feed without one', async () => {
    await show(fileOf([region(['a'], ['b'])], false));
    choose(1, 'Ours');
    await act(async () => fireEvent.click(button('Resolve')));
    // With trailingNewline false the text stops right after the last line: 'a', not 'a\n'.
    expect(written()).toEqual(['a']);
  });

  it('keeps the choices when the same file reloads, and forgets them for another file', async () => {
    await show(fileOf([region(['a'], ['b']), region(['c'], ['d'])]));
    choose(1, 'Ours');
    // The pane is keyed by path, so reloading c.txt keeps the mounted pane and its choices.
    await act(() => store.getState().refreshConflict());
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      'Ours',
    ]);
    // The new file also has a region at segment 0, the one chosen in c.txt, so a choice carried
    // over would show up as a pressed button.
    fake.answer('getConflict', () => ok(fileOf([region(['a'], ['b'])], true, 'd.txt')));
    await act(() => store.getState().selectFile(entries('conflicted', 'd.txt')[0]!));
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('keeps the view and the choices when the write is refused', async () => {
    await show(fileOf([region(['a'], ['b'])]));
    // Scripted after the file is shown and before the click, so only the write fails.
    fake.answer('resolveConflictContent', () => err('IO_ERROR', 'Disk full.'));
    choose(1, 'Ours');
    await act(async () => fireEvent.click(button('Resolve')));
    expect(store.getState().selectedPath).toBe('c.txt');
    expect(screen.getByRole('button', { name: 'Ours', pressed: true })).toBeTruthy();
    // The busy state ends after a failed write too, so the user can try again without choosing
    // anew.
    expect(button('Resolve').disabled).toBe(false);
  });
});

describe('other ways to settle a file', () => {
  it.each([
    ['Use ours', 'ours'],
    ['Use theirs', 'theirs'],
  ] as const)('%s takes that side for the whole file', async (label, side) => {
    await show(fileOf([region(['a'], ['b'])]));
    await act(async () => fireEvent.click(button(label)));
    // No region was chosen: taking a whole side needs no choices and sends the side's name instead
    // of text.
    expect(fake.calls('resolveConflictSide')).toEqual([{ root: '/r', path: 'c.txt', side }]);
  });

  it('offers Mark resolved with its note when no markers remain', async () => {
    // A file made of context alone has no regions, which swaps Resolve for Mark resolved.
    await show(fileOf([context('fixed by hand')]));
    expect(
      screen.getByText('No conflict markers remain — mark this file resolved to stage it.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resolve' })).toBeNull();
    expect(screen.queryByRole('group')).toBeNull();
    await act(async () => fireEvent.click(button('Mark resolved')));
    expect(fake.calls('markResolved')).toEqual([{ root: '/r', path: 'c.txt' }]);
  });

  it('writes the hand-edited result, with the file’s carriage returns kept', async () => {
    // Each line carries its own carriage return, which is how the pane can tell the line ends of
    // the file.
    await show(fileOf([context('a\r'), region(['b\r'], ['c\r']), context('z\r')]));
    choose(1, 'Theirs');
    fireEvent.click(button('Edit result'));
    const area = screen.getByRole('textbox', { name: 'Merged result' }) as HTMLTextAreaElement;
    expect(area.value).toBe('a\nc\nz\n');
    fireEvent.change(area, { target: { value: 'a\nc and b\nz\n' } });
    await act(async () => fireEvent.click(button('Resolve')));
    // The typed text held bare line feeds. Every line gets its carriage return back on the way
    // out, the changed one included.
    expect(written()).toEqual(['a\r\nc and b\r\nz\r\n']);
  });

  it('seeds the editor with markers for open regions and warns while markers remain', async () => {
    await show(fileOf([region(['a'], ['b'])]));
    fireEvent.click(button('Edit result'));
    const area = screen.getByRole('textbox', { name: 'Merged result' }) as HTMLTextAreaElement;
    // With nothing chosen, the open region goes into the text as a marker block with both sides.
    expect(area.value).toBe('<<<<<<< ours\na\n=======\nb\n>>>>>>> theirs\n');
    // Editing by hand counts as ready whatever the text holds; remaining markers bring a warning
    // and do not block Resolve.
    expect(button('Resolve').disabled).toBe(false);
    expect(screen.getByText('The edited text still holds conflict markers.')).toBeTruthy();
    fireEvent.input(area, { target: { value: 'ab\n' } });
    // The marker check runs 250 ms after the last input, so the warning goes late and has to be
    // waited for.
    await waitFor(() =>
      expect(screen.queryByText('The edited text still holds conflict markers.')).toBeNull(),
    );
    fireEvent.click(button('Discard edits'));
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('a huge file', () => {
  it('draws only the regions near the visible part', async () => {
    // Flattening the pairs gives 10000 segments, context and region in turn. Drawing them all
    // would make 5000 bars.
    const segments = Array.from({ length: 5000 }, (_, i) => [
      context(`c${i}`),
      region([`o${i}`], [`t${i}`]),
    ]).flat();
    await show(fileOf(segments));
    const bars = document.querySelectorAll('.conflict-bar').length;
    // The lower bound matters as well: a list that drew nothing would pass the upper one.
    expect(bars).toBeGreaterThan(0);
    expect(bars).toBeLessThan(100);
  });
});

describe('before the file is there', () => {
  it('says it is loading while the conflict of the selected path is on its way', async () => {
    const held = fake.hold('getConflict');
    render(
      <GitStoreProvider store={store} bridge={fake.bridge}>
        <ConflictView />
      </GitStoreProvider>,
    );
    let selecting: Promise<void> = Promise.resolve();
    // Started without waiting, since the answer is still held. The promise is kept so the test can
    // wait for it after the release.
    act(() => {
      selecting = store.getState().selectFile(entries('conflicted', 'c.txt')[0]!);
    });
    await held.request;
    expect(screen.getByText('Loading conflict…')).toBeTruthy();
    await act(async () => {
      held.release(ok(fileOf([region(['a'], ['b'])])));
      await selecting;
    });
    // The loading state does not print the path, so finding it shows that the pane itself has
    // taken over.
    expect(screen.getByText('c.txt')).toBeTruthy();
  });
});
