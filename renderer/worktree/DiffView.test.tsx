import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { type DiffFile, type DiffLine, err, ok } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { useToastStore } from '../kit/toast';
import { GitStoreProvider } from '../store/context';
import { createGitStore, type GitStoreHook } from '../store/gitStore';
import { DiffView, LFS_CONTENTS_NOTE } from './DiffView';

let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  fake = standInBridge();
  // Default answers for the calls that staging may set off; a test that needs others registers its
  // own.
  fake.answer('getStatus', () => ok(statusOf()));
  fake.answer('applyPatch', () => ok(null));
  store = createGitStore(fake.bridge);
  store.setState({ repo: { root: '/r', name: 'r' } });
});
afterEach(cleanup);

/**
 * Lines that exist only on the new side, so the old number is null. `added(2)` gives l0 and l1,
 * numbered 1 and 2.
 */
const added = (n: number): DiffLine[] =>
  Array.from({ length: n }, (_, i) => ({
    kind: 'add',
    content: `l${i}`,
    oldLineNo: null,
    newLineNo: i + 1,
  }));

/**
 * Makes one hunk of added lines for each count, with starts 1000 apart so that the hunks have
 * distinct headers. `fileWith([301, 300])` gives `@@ -0,0 +1,301 @@` and `@@ -1000,0 +1001,300
 * @@`. An empty list gives a file without hunks.
 */
function fileWith(lineCounts: number[], staged = false, path = 'f.txt'): DiffFile {
  return {
    path,
    staged,
    binary: false,
    hunks: lineCounts.map((n, h) => ({
      header: `@@ -${h * 1000},0 +${h * 1000 + 1},${n} @@`,
      oldStart: h * 1000,
      oldLines: 0,
      newStart: h * 1000 + 1,
      newLines: n,
      lines: added(n),
    })),
  };
}

/** Shows `diff` as the diff of the selected entry of that path and side. */
function show(diff: DiffFile, flags: { untracked?: boolean; ignoreWhitespace?: boolean } = {}) {
  // A reload during the test gets the same diff back, so it does not change the hunks under it.
  fake.answer('getDiff', () => ok(diff));
  // Path and side are taken from the diff itself, because the view offers no staging on a diff
  // that belongs to another selection.
  store.setState({
    selectedPath: diff.path,
    selectedStaged: diff.staged,
    selectedUntracked: flags.untracked ?? false,
    ignoreWhitespace: flags.ignoreWhitespace ?? false,
    diff,
  });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <DiffView />
    </GitStoreProvider>,
  );
}

/**
 * Captions in document order, or an empty list when there are no buttons. Switches have a role of
 * their own and are not among them.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

/**
 * Lets one animation frame pass inside `act`, so work put off to that frame is done and rendered
 * before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('the diff view', () => {
  it('says so when no file is selected', () => {
    render(
      <GitStoreProvider store={store} bridge={fake.bridge}>
        <DiffView />
      </GitStoreProvider>,
    );
    expect(screen.getByText('No file selected')).toBeTruthy();
    expect(screen.getByText('Select a file from the list to view its diff.')).toBeTruthy();
  });

  it('shows a hunk of 300 lines expanded and one of 301 collapsed until clicked', () => {
    // The large hunk comes first, so line ids starting with 0 belong to the collapsed one and
    // those starting with 1 to the expanded one. Both parts of an id count from zero: `1:299` is
    // the last of 300 lines.
    show(fileWith([301, 300]));
    expect(buttons()).toContain('Large hunk collapsed — show 301 lines');
    expect(document.querySelector('[data-line-id="0:0"]')).toBeNull();
    expect(document.querySelector('[data-line-id="1:0"]')).not.toBeNull();
    // Only the lines near the view are drawn, even of an expanded hunk.
    expect(document.querySelector('[data-line-id="1:299"]')).toBeNull();
    fireEvent.click(screen.getByText('Large hunk collapsed — show 301 lines'));
    expect(buttons()).not.toContain('Large hunk collapsed — show 301 lines');
    expect(document.querySelector('[data-line-id="0:0"]')).not.toBeNull();
  });

  it('hands the keyboard to the diff when a collapsed hunk opens', async () => {
    show(fileWith([301]));
    fireEvent.click(screen.getByText('Large hunk collapsed — show 301 lines'));
    // The focus is looked at a frame after the click, not straight away.
    await nextFrame();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Diff');
  });

  it.each([
    ['discards the hunk it asked about', fileWith([2, 2]), 1, []],
    [
      'discards nothing when the hunk changed while the question was open',
      fileWith([3, 2]),
      0,
      ['The hunk has changed since you asked; nothing was discarded.'],
    ],
  ])('%s', async (_, reloaded, patches, errors) => {
    // The toast store outlives each test, so messages left by an earlier one would spoil the
    // comparison at the end.
    useToastStore.setState({ toasts: [] });
    show(fileWith([2, 2]));
    fireEvent.click(screen.getAllByText('Discard')[0]!);
    // No dialog is rendered here. The test takes the pending request from the confirm store and
    // answers it by calling `onConfirm` itself.
    const request = useConfirmStore.getState().request;
    expect(request).toMatchObject({
      title: 'Discard hunk?',
      message: `This permanently discards the selected hunk's changes in "f.txt". You can take this back with Undo.`,
      confirmLabel: 'Discard hunk',
      danger: true,
    });
    // Replaces the diff between question and answer. The first row's reload is a new object with
    // equal hunks, so the discard must go by content and not by identity; in the second row the
    // first hunk grew from two lines to three.
    act(() => store.setState({ diff: reloaded }));
    await act(async () => request?.onConfirm());
    expect(fake.calls('applyPatch')).toHaveLength(patches);
    // The fallback covers the row in which no patch was sent and there is no call to look at.
    expect(fake.calls('applyPatch')[0]?.reverse ?? true).toBe(true);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(errors);
  });

  it('writes the collapsed count with digit grouping', () => {
    show(fileWith([1234]));
    // The expected text is formatted the same way, so the test holds in whatever locale it runs:
    // "1,234" in US English, for one.
    expect(buttons()).toContain(`Large hunk collapsed — show ${(1234).toLocaleString()} lines`);
  });

  it('offers Unstage hunk and no Discard on a staged file, and counts selected lines', () => {
    show(fileWith([3], true));
    expect(buttons()).toContain('Unstage hunk');
    expect(buttons()).not.toContain('Discard');
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:0"]')!);
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:2"]')!);
    expect(buttons()).toContain('Unstage 2 lines');
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:2"]')!);
    expect(buttons()).toContain('Unstage 1 line');
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:0"]')!);
    // With an empty selection the button has to go away, not count down to zero.
    expect(buttons().some((t) => t?.startsWith('Unstage 0'))).toBe(false);
  });

  it('stages lines of two hunks in one patch and then forgets the selection', async () => {
    show(fileWith([2, 2]));
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:1"]')!);
    fireEvent.mouseDown(document.querySelector('[data-line-id="1:0"]')!);
    await act(async () => fireEvent.click(screen.getByText('Stage 2 lines')));
    expect(fake.calls('applyPatch')).toHaveLength(1);
    // Each hunk header opens a line with `@@`, so two matches in a single call show that both
    // hunks travelled in one patch.
    expect(fake.calls('applyPatch')[0]?.patch.match(/^@@/gm)).toHaveLength(2);
    expect(buttons().some((t) => t?.startsWith('Stage 2'))).toBe(false);
  });

  it('hides every staging control behind the whitespace filter, keeping the switch', () => {
    show(fileWith([3]), { ignoreWhitespace: true });
    expect(
      screen.getByText('Whitespace ignored — turn it off to stage by hunk or line.'),
    ).toBeTruthy();
    expect(buttons()).not.toContain('Stage hunk');
    // Pressing a line must not bring the line action back while the filter is on.
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:0"]')!);
    expect(buttons().some((t) => t?.startsWith('Stage 1'))).toBe(false);
    expect(
      screen.getByRole('switch', { name: 'Ignore whitespace' }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('offers no hunk or line staging for the contents of a file kept in Git LFS, and says why', async () => {
    // These are ordinary text hunks; the `lfs` flag alone has to take the staging controls away.
    show({ ...fileWith([3]), lfs: true });
    expect(screen.getByText(LFS_CONTENTS_NOTE)).toBeTruthy();
    expect(buttons().filter((t) => t === 'Stage hunk' || t === 'Discard')).toEqual([]);
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:0"]')!);
    expect(buttons().some((t) => t?.startsWith('Stage 1'))).toBe(false);
    // Nor do the store's own actions build a patch of them.
    await act(() => store.getState().applySelection({ kind: 'hunk', hunkIndex: 0 }));
    await act(() => store.getState().discardSelection({ kind: 'hunk', hunkIndex: 0 }));
    expect(fake.calls('applyPatch')).toEqual([]);
  });

  it.each([
    ['a tracked file', false, ['History', 'Blame']],
    ['an untracked file', true, []],
  ])('offers the file history and blame for %s', (_, untracked, offered) => {
    const openFilePanel = vi.fn();
    // Swapped in before rendering, so the buttons call the spy. The cast gets the bare mock past
    // the store's types.
    store.setState({ openFilePanel } as never);
    // The whitespace filter is on, which shows that these two buttons do not depend on staging
    // being possible.
    show(fileWith([3]), { untracked, ignoreWhitespace: true });
    expect(buttons().filter((t) => t === 'History' || t === 'Blame')).toEqual(offered);
    // The panel's name is the caption in lower case, and calls are counted from 1. An untracked
    // file offers nothing, so the loop does not run for it.
    for (const [i, label] of offered.entries()) {
      fireEvent.click(screen.getByText(label));
      expect(openFilePanel).toHaveBeenNthCalledWith(i + 1, 'f.txt', label.toLowerCase());
    }
  });

  it('forgets the line selection when the other side of the file is selected', () => {
    show(fileWith([3]));
    fireEvent.mouseDown(document.querySelector('[data-line-id="0:1"]')!);
    expect(buttons()).toContain('Stage 1 line');
    // The path stays f.txt and only the side changes, so a selection kept by path alone would
    // survive here.
    act(() => store.setState({ selectedStaged: true, diff: fileWith([3], true) }));
    expect(buttons()).toContain('Unstage hunk');
    expect(buttons().some((t) => t?.endsWith('line'))).toBe(false);
    // Coming back to the first side shows that the selection was dropped, not merely hidden while
    // the other side was in view.
    act(() => store.setState({ selectedStaged: false, diff: fileWith([3]) }));
    expect(buttons().some((t) => t?.endsWith('line'))).toBe(false);
  });

  it('offers staging again only once the diff without the filter has arrived', () => {
    show(fileWith([3]), { ignoreWhitespace: true });
    // The switch is off now, but the diff in the store is still the one shown under the filter.
    // Staging has to wait for a new diff object, which the next step supplies.
    act(() => store.setState({ ignoreWhitespace: false }));
    expect(buttons()).not.toContain('Stage hunk');
    act(() => store.setState({ diff: fileWith([3]) }));
    expect(buttons()).toContain('Stage hunk');
  });

  it('offers Stage hunk and Discard on an untracked file', () => {
    show(fileWith([3], false, 'new.txt'), { untracked: true });
    expect(buttons()).toEqual(expect.arrayContaining(['Discard', 'Stage hunk']));
  });

  // The rows carry no name, so `%#` puts their index in the title. Both files have no hunks; the
  // binary flag decides which message is shown.
  it.each([
    [{ ...fileWith([]), binary: true }, 'Binary file', 'No text diff to display.'],
    [fileWith([]), 'No changes', 'This file has no changes on this side.'],
  ])('shows an empty state for a file without text hunks (%#)', (diff, title, description) => {
    show(diff);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
  });

  it('says why a diff could not be read rather than keep the last file’s diff in view', async () => {
    show(fileWith([3], false, 'a.txt'));
    expect(buttons()).toContain('Stage hunk');
    fake.answer('getDiff', () => err('GIT_ERROR', 'fatal: unable to read 1234abcd'));
    // Goes through the store's own action rather than patching the state, so the failed read takes
    // its real path to the view.
    await act(() =>
      store.getState().selectFile({ path: 'f.txt', group: 'unstaged', changeType: 'modified' }),
    );
    expect(screen.getByText('The diff could not be read')).toBeTruthy();
    expect(screen.getByText('fatal: unable to read 1234abcd')).toBeTruthy();
    expect(buttons()).not.toContain('Stage hunk');
    // Read again once it can be, the diff takes its place.
    fake.answer('getDiff', () => ok(fileWith([2])));
    // The selection has not changed; a successful refresh is enough to clear the error.
    await act(() => store.getState().refreshDiff());
    expect(screen.queryByText('The diff could not be read')).toBeNull();
    expect(buttons()).toContain('Stage hunk');
  });

  it('compares a staged PNG as HEAD against the index, under a header without controls', async () => {
    fake.answer('getImage', () => ok(null));
    // Binary and without hunks, like the f.txt case above, yet a picture gets a comparison instead
    // of the "Binary file" message.
    show({ ...fileWith([], true, 'art/p.png'), binary: true });
    expect(document.querySelector('.diff-path')?.textContent).toBe('art/p.png');
    expect(screen.getByText('staged')).toBeTruthy();
    expect(screen.queryByText('Ignore whitespace')).toBeNull();
    // Waits for the answers to come in. With null for both sides there is no picture to draw, and
    // the test is after the requests alone.
    expect(await screen.findByText('Image preview unavailable.')).toBeTruthy();
    // Order matters: the old side is asked for first, then the new one.
    expect(fake.calls('getImage').map((r) => r.source)).toEqual([
      { kind: 'blob', rev: 'HEAD' },
      { kind: 'blob', rev: '' },
    ]);
  });

  it('switches an SVG between its text diff and its pictures', async () => {
    // An SVG's pictures come through a bridge call of their own, not through `getImage`.
    fake.answer('getSvgImage', () => ok(null));
    show(fileWith([2], false, 'logo.svg'));
    expect(document.querySelectorAll('.diff-line').length).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Image' }));
    expect(await screen.findByText('Image preview unavailable.')).toBeTruthy();
    // The pictures take the place of the text diff, so none of its lines may remain.
    expect(document.querySelectorAll('.diff-line').length).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Text' }));
    expect(document.querySelectorAll('.diff-line').length).toBe(2);
  });

  it('shows no staging control on a diff still shown from the previous file', () => {
    show(fileWith([3], false, 'old.txt'));
    // The selection moves on before its diff arrives, so the store holds new.txt as the path and
    // old.txt's hunks. The header follows the selection, while a staging button here would act on
    // hunks of the wrong file.
    act(() => store.setState({ selectedPath: 'new.txt' }));
    expect(buttons()).not.toContain('Stage hunk');
    expect(screen.getByText('new.txt')).toBeTruthy();
  });
});
