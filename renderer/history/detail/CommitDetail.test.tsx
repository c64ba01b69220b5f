import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDiffFile } from '../../../shared/diff/wire';
import { type StandInBridge, standInBridge } from '../../../test/helpers/standInBridge';
import { statusOf } from '../../../test/helpers/statusRecords';
import { type CommitDetail as Detail, type DiffFile, err, ok } from '../../../types/ipc';
import { useConfirmStore } from '../../kit/confirm';
import { TooltipProvider } from '../../kit/controls/Tooltip';
import { useToastStore } from '../../kit/toast';
import { GitStoreProvider } from '../../store/context';
import { createGitStore, type GitStoreHook } from '../../store/gitStore';
import { CommitDetail } from './CommitDetail';

/**
 * The seventh character is a 1, so the short form expected below is c0ffee1.
 */
const OID = 'c0ffee'.padEnd(40, '1');

/** A text file of one hunk that replaces each `old` line by the `new` line at its place. */
function textFile(path: string, old: string[], now: string[], extra: Partial<DiffFile> = {}) {
  // With one old and one new line the hunk header reads -1,1 +1,1; with no old lines it reads
  // -1,0. The empty last element ends the patch with a newline.
  const patch = [
    `diff --git a/${path} b/${path}`,
    `--- a/${path}`,
    `+++ b/${path}`,
    `@@ -1,${old.length} +1,${now.length} @@`,
    ...old.map((l) => `-${l}`),
    ...now.map((l) => `+${l}`),
    '',
  ].join('\n');
  // The extra fields are spread last, so a test can give counts that differ from the patch, as
  // numstat counts may.
  return {
    ...readDiffFile({ path, staged: false, binary: false, patch }),
    added: now.length,
    removed: old.length,
    ...extra,
  };
}

/** A file held back by the back end: no hunks yet. */
const deferred = (path: string): DiffFile => ({
  path,
  staged: false,
  binary: false,
  hunks: [],
  added: 900,
  removed: 10,
  deferred: true,
});

/**
 * The single parent is forty times the letter a, which the header shortens to seven. A test
 * overrides single fields through extra.
 */
function detail(files: DiffFile[], extra: Partial<Detail> = {}): Detail {
  return {
    oid: OID,
    parents: ['a'.repeat(40)],
    author: 'Ada',
    authorEmail: 'ada@example.org',
    timestamp: '2024-03-01T10:00:00Z',
    subject: 'Tidy the parser',
    body: 'Why it changed.\n\nMore words.',
    files,
    ...extra,
  };
}

/**
 * Both are made anew before each test, so recorded calls and set answers do not carry over.
 */
let fake: StandInBridge;
let store: GitStoreHook;

beforeEach(() => {
  // The confirm and toast stores are shared by the whole module, unlike the git store. Without
  // this reset, a toast or an open question from one test would show up in the next.
  useConfirmStore.setState({ request: null });
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
});
// The helpers below search the whole document, so a tree left mounted would answer for the next
// test.
afterEach(cleanup);

/**
 * Sets selection and detail together, as if loading had finished, so no showCommit request is
 * made. The branch is main unless detached is asked for; then its name is null as well.
 */
function show(d: Detail, detached = false) {
  const status = statusOf();
  if (detached) status.branch = { ...status.branch, name: null, detached: true };
  store.setState({
    repo: { root: '/r', name: 'r' },
    status,
    selectedCommit: d.oid,
    commitDetail: d,
  });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <TooltipProvider>
        <CommitDetail />
      </TooltipProvider>
    </GitStoreProvider>,
  );
}

/**
 * The header is what a click expands or collapses, and it carries aria-expanded.
 */
const header = (path: string) =>
  document.querySelector<HTMLElement>(`.cd-file[data-path="${path}"] .cd-file-header`);
/**
 * Null means that the file is not drawn at all, which is how the tests tell a file out of view
 * from a collapsed one.
 */
const block = (path: string) =>
  document.querySelector<HTMLElement>(`.cd-file[data-path="${path}"]`);
const text = (selector: string) => document.querySelector(selector)?.textContent;

describe('the commit detail', () => {
  it('shows the header, the message and a summary of the files', () => {
    show(detail([textFile('a.txt', ['x'], ['y']), textFile('b.txt', [], ['z'])]));
    expect(text('.cd-subject')).toBe('Tidy the parser');
    expect(text('.cd-author')).toBe('Ada <ada@example.org>');
    expect(text('.cd-oid')).toBe('c0ffee1');
    // The label and the short oid are separate pieces of text, and textContent joins them without
    // a space.
    expect(text('.cd-parents')).toBe('Parentaaaaaaa');
    expect(text('.cd-message')).toBe('Why it changed.\n\nMore words.');
    expect(text('.cd-summary-text')).toBe('2 files changed');
    expect(screen.getByRole('button', { name: 'Collapse all' })).toBeTruthy();
  });

  // One file or none leaves nothing to fold together, so the button for all files is missing in
  // both rows; the test above has two files and finds it.
  it.each([
    [
      'an author without e-mail, one file',
      detail([textFile('a', ['x'], [])], { authorEmail: '' }),
      'Ada',
      '1 file changed',
    ],
    ['a commit without files', detail([]), 'Ada <ada@example.org>', '0 files changed'],
  ])('shows %s', (_, d, author, summary) => {
    show(d);
    expect(text('.cd-author')).toBe(author);
    expect(text('.cd-summary-text')).toBe(summary);
    expect(screen.queryByRole('button', { name: /Expand all|Collapse all/ })).toBeNull();
    // Checks both directions: the note is there for a commit without files and absent for one with
    // a file.
    expect(screen.queryByText('No textual changes in this commit.') !== null).toBe(
      d.files.length === 0,
    );
  });

  it('shows the empty state while the detail loads', () => {
    show(detail([]));
    // The detail is still in the store here, so this shows that loading takes precedence over it.
    act(() => store.setState({ loadingDetail: true }));
    expect(screen.getByText('Loading commit…')).toBeTruthy();
    act(() => store.setState({ loadingDetail: false, commitDetail: null, selectedCommit: null }));
    expect(screen.getByText('No commit selected')).toBeTruthy();
  });

  it('counts lines in the file headers: numstat counts, a minus sign, binary files', () => {
    show(
      detail([
        textFile('gone.txt', ['1', '2', '3', '4', '5'], []),
        { path: 'logo.bin', staged: false, binary: true, hunks: [], added: 0, removed: 0 },
        textFile('both.txt', ['a'], ['b', 'c'], { added: 1234, removed: 1 }),
      ]),
    );
    // A side with a count of zero is left out, so five removed and none added gives one number.
    // The sign is the true minus character, not a hyphen.
    expect(text(`.cd-file[data-path="gone.txt"] .cd-file-counts`)).toBe('−5');
    expect(text(`.cd-file[data-path="logo.bin"] .cd-file-counts`)).toBe('binary');
    // The patch has two added lines, but the count given with the file is 1234, so the header must
    // take its number from the file and not from the hunks.
    expect(text(`.cd-file[data-path="both.txt"] .cd-file-counts`)).toBe('+1,234−1');
    expect(block('logo.bin')?.textContent).toContain('Binary file — no text diff.');
  });

  it('says so when an expanded text file has no changed lines', () => {
    show(
      detail([
        { path: 'empty.txt', staged: false, binary: false, hunks: [], added: 0, removed: 0 },
      ]),
    );
    // With both counts at zero nothing is written, not even a zero; the body explains the empty
    // file instead.
    expect(text('.cd-file[data-path="empty.txt"] .cd-file-counts')).toBe('');
    expect(block('empty.txt')?.textContent).toContain('No changed lines.');
  });

  it('draws changed words of paired lines emphasised', () => {
    show(detail([textFile('a.txt', ['foo bar'], ['foo baz'])]));
    const words = [...document.querySelectorAll('.word-delete, .word-add')].map(
      (e) => e.textContent,
    );
    // The words foo are equal on both lines and stay unmarked; only the differing last words are
    // emphasised, the deleted one first.
    expect(words).toEqual(['bar', 'baz']);
  });
});

describe('large commits', () => {
  it('draws only a screenful of a file of 100 000 changed lines', () => {
    const lines = Array.from({ length: 100_000 }, (_, i) => `line ${i}`);
    show(detail([textFile('huge.txt', lines, [])]));
    const drawn = document.querySelectorAll('.diff-line').length;
    // The lower bound matters as much as the upper one: an empty list would pass the second check
    // alone.
    expect(drawn).toBeGreaterThan(20);
    expect(drawn).toBeLessThan(200);
    const column = document.querySelector<HTMLElement>('.cd-files');
    // The column keeps the height of all its lines though few are drawn, so that scrolling spans
    // the whole file: at over 20 px a line, more than 2,000,000 px. A missing column counts as 0
    // and fails.
    expect(Number.parseInt(column?.style.height ?? '0', 10)).toBeGreaterThan(100_000 * 20);
  });

  it('draws only the files in view of a commit of 3 000 files', () => {
    const files = Array.from({ length: 3000 }, (_, i) => textFile(`f${i}.txt`, ['a'], ['b']));
    show(detail(files));
    expect(text('.cd-summary-text')).toBe('3,000 files changed');
    // The same limit applies across files: the first is drawn and the last is not, while the
    // summary counts them all.
    expect(document.querySelectorAll('.cd-file').length).toBeLessThan(60);
    expect(block('f0.txt')).not.toBeNull();
    expect(block('f2999.txt')).toBeNull();
  });
});

describe('files held back for their size', () => {
  // The file b.txt stands before a.txt on purpose, so that fetching in sorted order would fail the
  // test.
  it('start collapsed and are fetched in file order on Expand all', async () => {
    show(
      detail([
        deferred('b.txt'),
        deferred('a.txt'),
        textFile('small.txt', ['x'], ['y']),
        deferred('c.txt'),
      ]),
    );
    expect(header('b.txt')?.getAttribute('aria-expanded')).toBe('false');
    expect(header('small.txt')?.getAttribute('aria-expanded')).toBe('true');
    fake.answer('commitFileDiff', (r) => ok(textFile(r.path, ['old'], ['new'])));
    // The button offers collapsing as long as some file is open, and small.txt is. Only after this
    // click does it read Expand all.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Collapse all' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Expand all' })));
    // No request is made for small.txt, which has its hunks already.
    expect(fake.calls('commitFileDiff').map((r) => r.path)).toEqual(['b.txt', 'a.txt', 'c.txt']);
    expect(screen.getByRole('button', { name: 'Collapse all' })).toBeTruthy();
  });

  it('are fetched one at a time, the next reading as on its way meanwhile', async () => {
    show(detail([deferred('one.txt'), deferred('two.txt')]));
    expect(screen.getByRole('button', { name: 'Expand all' })).toBeTruthy();
    // Two replies are held, one for each request in turn, so the test decides when each fetch
    // ends.
    const first = fake.hold('commitFileDiff');
    const second = fake.hold('commitFileDiff');
    await act(async () => fireEvent.click(header('one.txt') as HTMLElement));
    await act(async () => fireEvent.click(header('two.txt') as HTMLElement));
    // The second click has expanded its file but sent nothing yet; the request waits until the
    // first is answered, though both blocks read as loading.
    expect(fake.calls('commitFileDiff').map((r) => r.path)).toEqual(['one.txt']);
    expect(block('one.txt')?.textContent).toContain('Loading diff…');
    expect(block('two.txt')?.textContent).toContain('Loading diff…');
    await act(async () => first.release(ok(textFile('one.txt', ['old'], ['new']))));
    // The first answer is what lets the second request go out.
    expect(fake.calls('commitFileDiff').map((r) => r.path)).toEqual(['one.txt', 'two.txt']);
    expect(block('one.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);
    // The header keeps the numstat counts.
    expect(text(`.cd-file[data-path="one.txt"] .cd-file-counts`)).toBe('+900−10');
    await act(async () => second.release(ok(textFile('two.txt', ['a'], ['b']))));
    expect(block('two.txt')?.textContent).not.toContain('Loading diff…');
    expect(block('two.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);
  });

  it('read as not loaded after a failure, and load on collapsing and expanding again', async () => {
    show(detail([deferred('big.txt')]));
    fake.answer('commitFileDiff', () => err('GIT_ERROR', 'git failed'));
    // The file starts collapsed, so this first click expands it and sends the request that fails.
    await act(async () => fireEvent.click(header('big.txt') as HTMLElement));
    expect(block('big.txt')?.textContent).toContain(
      'Diff didn’t load — collapse and expand to retry.',
    );
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['git failed']);

    // Replaces the failing answer before the retry. The next click only collapses the file; the
    // one after it expands it and asks again.
    fake.answer('commitFileDiff', () => ok(textFile('big.txt', ['x'], ['y'])));
    await act(async () => fireEvent.click(header('big.txt') as HTMLElement));
    expect(header('big.txt')?.getAttribute('aria-expanded')).toBe('false');
    await act(async () => fireEvent.click(header('big.txt') as HTMLElement));
    // One failed request and one retry: collapsing asks for nothing.
    expect(fake.calls('commitFileDiff')).toHaveLength(2);
    expect(block('big.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);
  });

  it('are fetched again when the whitespace switch reloads the detail, if still expanded', async () => {
    show(detail([deferred('big.txt'), deferred('other.txt')]));
    fake.answer('commitFileDiff', (r) => ok(textFile(r.path, ['x'], ['y'])));
    await act(async () => fireEvent.click(header('big.txt') as HTMLElement));
    expect(block('big.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);

    // The reloaded detail has big.txt without hunks again, so the lines fetched earlier are gone
    // and have to be asked for once more.
    fake.answer('showCommit', () => ok(detail([deferred('big.txt'), deferred('other.txt')])));
    fake.answer('getDiff', () => err('GIT_ERROR', 'no file selected'));
    await act(async () =>
      fireEvent.click(screen.getByRole('switch', { name: 'Ignore whitespace' })),
    );
    expect(fake.calls('showCommit').map((r) => r.ignoreWhitespace)).toEqual([true]);
    // The second request carries the new whitespace setting. The file other.txt was never
    // expanded, so it is not asked for before or after the reload.
    expect(fake.calls('commitFileDiff').map((r) => [r.path, r.ignoreWhitespace])).toEqual([
      ['big.txt', false],
      ['big.txt', true],
    ]);
    expect(block('big.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);
    expect(header('other.txt')?.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the commit actions menu', () => {
  const item = (name: string) => screen.getByRole('menuitem', { name });
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Commit actions' }));

  it('names the current branch, or "current branch" on a detached head', () => {
    show(detail([]));
    openMenu();
    // The order differs from the right-click menu on a graph row: here cherry-pick, revert and the
    // resets come before checkout.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Cherry-pick onto main',
      'Revert commit',
      'Reset main here — soft',
      'Reset main here — mixed',
      'Reset main here — hard',
      'Checkout commit (detached)',
      'Compare with current branch',
      'Compare with working tree',
    ]);
    // Takes the first tree down before the second is rendered; with two on the page, looking up
    // the one button named Commit actions would throw.
    cleanup();
    show(detail([]), true);
    openMenu();
    expect(item('Cherry-pick onto current branch')).toBeTruthy();
    expect(item('Reset current branch here — soft')).toBeTruthy();
  });

  it('asks before a hard reset and resets only when confirmed', async () => {
    fake.answer('resetTo', () => ok(null));
    show(detail([]));
    openMenu();
    fireEvent.click(item('Reset main here — hard'));
    // No dialog is rendered in this tree, so the question is read from the confirm store and
    // answered by calling its onConfirm.
    const request = useConfirmStore.getState().request;
    expect(request).toMatchObject({
      title: 'Hard reset?',
      message:
        'This moves main to c0ffee1 and permanently discards all uncommitted changes and any commits after it. You can take this back with Undo.',
      confirmLabel: 'Hard reset',
      danger: true,
    });
    // Nothing may reach the bridge while the question is open; the reset goes out only after
    // onConfirm.
    expect(fake.calls('resetTo')).toHaveLength(0);
    await act(async () => request?.onConfirm());
    expect(fake.calls('resetTo')).toEqual([{ root: '/r', oid: OID, mode: 'hard' }]);
  });

  // The soft and mixed resets stand here, among the operations that run without a question; only
  // the hard one asks first. The const assertion keeps the operation names as literal types, which
  // the typed calls lookup needs.
  it.each([
    ['Cherry-pick onto main', 'cherryPick', { root: '/r', oid: OID }],
    ['Revert commit', 'revertCommit', { root: '/r', oid: OID }],
    ['Reset main here — soft', 'resetTo', { root: '/r', oid: OID, mode: 'soft' }],
    ['Reset main here — mixed', 'resetTo', { root: '/r', oid: OID, mode: 'mixed' }],
    ['Checkout commit (detached)', 'checkoutCommit', { root: '/r', oid: OID }],
  ] as const)('runs "%s" at once', async (label, op, request) => {
    show(detail([]));
    openMenu();
    await act(async () => fireEvent.click(item(label)));
    expect(fake.calls(op)).toEqual([request]);
    expect(useConfirmStore.getState().request).toBeNull();
    // Choosing an entry also closes the menu.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the interactive rebase from the shown commit', () => {
    show(detail([]));
    // The rebase is a button of the detail itself, not an entry of the menu. It only opens the
    // dialog with the shown oid as its argument.
    fireEvent.click(screen.getByRole('button', { name: 'Interactive rebase…' }));
    expect(store.getState().dialog).toEqual({ id: 'interactiveRebase', arg: OID });
    fireEvent.click(screen.getByRole('button', { name: 'Close commit detail' }));
    expect(store.getState().selectedCommit).toBeNull();
  });
});

describe('a file list read before its patches', () => {
  // Unlike a deferred file, a pending one starts expanded, and its patch is fetched without a
  // click.
  const pending = (path: string): DiffFile => ({
    path,
    staged: false,
    binary: false,
    hunks: [],
    added: 1,
    removed: 1,
    pending: true,
  });
  const many = (n: number) => Array.from({ length: n }, (_, i) => pending(`f${i}.txt`));

  it('fetches the patches of the files in view together, and those only', async () => {
    // Held before rendering, because drawing the list is itself what sends the request.
    const first = fake.hold('commitPatches');
    show(detail(many(3000)));
    expect(block('f0.txt')?.textContent).toContain('Loading diff…');
    const asked = fake.calls('commitPatches');
    expect(asked).toHaveLength(1);
    const paths = asked[0]?.paths ?? [];
    // One request names several paths, beginning with the first file and staying under 60 of the
    // 3000, so it follows what is drawn and not the whole list.
    expect(paths[0]).toBe('f0.txt');
    expect(paths.length).toBeLessThan(60);
    await act(async () => first.release(ok(paths.map((p) => textFile(p, ['old'], ['new'])))));
    expect(block('f0.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);
    expect(block('f0.txt')?.textContent).not.toContain('Loading diff…');
    // The header keeps the counts of the file list.
    expect(text(`.cd-file[data-path="f0.txt"] .cd-file-counts`)).toBe('+1−1');
    // The last file is out of view and keeps its pending mark: the answer fills in only the files
    // that were asked for.
    expect(store.getState().commitDetail?.files[2999]?.pending).toBe(true);
  });

  it('reads files whose patches failed as not loaded, and loads them on collapsing and expanding', async () => {
    fake.answer('commitPatches', () => err('GIT_ERROR', 'git failed'));
    // The request leaves on mounting, so rendering is wrapped in an awaited act to let the failure
    // arrive before the checks.
    await act(async () => show(detail([pending('a.txt')])));
    expect(block('a.txt')?.textContent).toContain(
      'Diff didn’t load — collapse and expand to retry.',
    );
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['git failed']);
    // The retry goes through commitFileDiff, for this file alone, and not through the joint
    // request that failed.
    fake.answer('commitFileDiff', () => ok(textFile('a.txt', ['x'], ['y'])));
    await act(async () => fireEvent.click(header('a.txt') as HTMLElement));
    await act(async () => fireEvent.click(header('a.txt') as HTMLElement));
    expect(block('a.txt')?.querySelectorAll('.diff-line')).toHaveLength(2);
  });

  it('is what selecting a commit asks for', async () => {
    fake.answer('showCommit', () => ok(detail([pending('a.txt')])));
    store.setState({ repo: { root: '/r', name: 'r' }, status: statusOf() });
    // Goes through the store without rendering anything, so the one request seen is the store's
    // own. Its filesOnly flag asks for the list without patches, which is where pending files come
    // from.
    await act(async () => store.getState().selectCommit(OID));
    expect(fake.calls('showCommit')).toEqual([
      { root: '/r', oid: OID, ignoreWhitespace: false, filesOnly: true },
    ]);
  });
});
