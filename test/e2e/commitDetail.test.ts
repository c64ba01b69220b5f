/*
 * Drives the detail pane of a commit in the graph and the menu of actions on it. The shared
 * starter opens the graph, lets its first selection settle and adds helpers to select a commit,
 * run an action and wait for a toast. Tests build a repository, select a commit by its oid and
 * then check the page or, after an action, the repository itself through git. The toast comes
 * before those git checks because it signals that the action has ended; reading earlier would race
 * it.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { type GraphScreen, openGraph, patchesInView, pickRow } from '../helpers/graphScreen';
import { solidPng } from '../helpers/png';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

/**
 * The graph screen plus the steps that nearly every test here repeats. `act` works on the commit
 * whose detail is open, so `select` has to come first.
 */
interface DetailScreen extends GraphScreen {
  /** Clicks the graph row of `oid` and waits until its detail is shown. */
  select(oid: string): Promise<void>;
  /** Opens the commit actions menu and picks `label`. */
  act(label: string): Promise<void>;
  /** Waits until a toast reads `text`. */
  toast(text: string): Promise<void>;
}

const start = browserTestScope(async (repo: TestRepo): Promise<DetailScreen> => {
  const screen = await openGraph(repo);
  const { page } = screen;
  // Opening the graph selects HEAD's commit; a click before that would race it.
  await page.locator('.commit-detail').first().waitFor(POLL);
  return {
    ...screen,
    select: async (oid) => {
      // A second click would close the detail of the commit already shown (HEAD's on opening).
      if ((await screen.row(oid).getAttribute('aria-selected')) !== 'true')
        await screen.row(oid).click();
      await page.locator(`.commit-detail[data-oid="${oid}"]`).waitFor(POLL);
      // The patches of the files in view follow the file list.
      await patchesInView(page);
    },
    act: async (label) => {
      await page.getByRole('button', { name: 'Commit actions' }).click();
      await page.getByRole('menuitem', { name: label, exact: true }).click();
    },
    toast: async (text) => {
      // Polls for one text among the toasts rather than for the exact list, so other toasts on the
      // screen do not matter.
      await expect.poll(() => screen.toasts(), POLL).toContain(text);
    },
  };
});

const head = (repo: TestRepo) => repo.git('rev-parse', 'HEAD').trim();
/**
 * Numbered lines counted from 0 and ended by a newline: `lines(2, 'z')` gives `z 0` and `z 1`. The
 * numbers tell the test which part of a long diff is drawn.
 */
const lines = (n: number, word: string) =>
  `${Array.from({ length: n }, (_, i) => `${word} ${i}`).join('\n')}\n`;

/** main: base, then a change of a.txt; returns both oids. */
function twoCommits(repo: TestRepo) {
  const base = repo.commit('base', { 'a.txt': 'one\n' });
  const change = repo.commit('Change a', { 'a.txt': 'one\ntwo\n' });
  return { base, change };
}

describe('the commit detail', () => {
  it('shows a selected commit with word emphasis, and fetches a large file on expand', async () => {
    const repo = makeRepo();
    repo.commit('base', {
      'a.txt': 'foo bar\n',
      'big.txt': lines(700, 'old'),
      'n.ts': 'export const n = 1;\n',
    });
    const oid = repo.commit('Rework things\n\nWhy they changed.', {
      'a.txt': 'foo baz\n',
      'big.txt': lines(700, 'new'),
      'n.ts': 'export const n = 2;\n',
      // Files after the large one, so that the column goes on below it.
      ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`zz/${i}.txt`, lines(5, 'z')])),
    });
    const screen = await start(repo);
    const { page } = screen;
    await screen.select(oid);

    const detail = page.locator('.commit-detail');
    expect(await detail.locator('.cd-subject').textContent()).toBe('Rework things');
    expect(await detail.locator('.cd-oid').textContent()).toBe(oid.slice(0, 7));
    expect(await detail.locator('.cd-message').textContent()).toBe('Why they changed.');
    expect(await detail.locator('.cd-refs .ref-badge').allTextContents()).toEqual(['HEAD', 'main']);
    // The three named files and the 30 under `zz` make 33.
    expect(await detail.locator('.cd-summary-text').textContent()).toBe('33 files changed');
    const small = detail.locator('.cd-file[data-path="a.txt"]');
    // `foo` is the same on both sides, so only the words that differ are marked, the deleted one
    // first.
    expect(await small.locator('.word-delete, .word-add').allTextContents()).toEqual([
      'bar',
      'baz',
    ]);

    // Lines are coloured by the file's grammar, under the word marks.
    const code = detail.locator('.cd-file[data-path="n.ts"] .diff-add');
    // The colours may arrive after the plain text of the diff, so wait for the first one before
    // reading them all.
    await code.locator('.tok-keyword').first().waitFor(POLL);
    expect(await code.locator('.tok-keyword').allTextContents()).toEqual(['export', 'const']);
    // Of `export const n = 2;` only the number changed, so it alone carries a word mark.
    expect(await code.locator('.word-add').allTextContents()).toEqual(['2']);

    // The large file came without its diff and waits collapsed until asked for.
    const big = detail.locator('.cd-file[data-path="big.txt"]');
    expect(await big.locator('.cd-file-header').getAttribute('aria-expanded')).toBe('false');
    // No line survives from `old` to `new`, so all 700 count once as added and once as removed.
    expect(await big.locator('.cd-file-counts').textContent()).toBe('+700−700');
    await big.locator('.cd-file-header').click();
    await big.locator('.diff-line').first().waitFor(POLL);
    // A screenful of its 1 400 lines is drawn, not all of them.
    expect(await big.locator('.diff-line').count()).toBeLessThan(200);
    expect(await big.locator('.diff-line').first().textContent()).toContain('old 0');

    // Deep inside the file its header stays pinned at the top; collapsing it there keeps it in
    // view instead of jumping to whatever follows.
    const body = detail.locator('.cd-body');
    await body.evaluate((el) => {
      el.scrollTop = 9000;
    });
    // Gives -1 when the header has no box, which cannot pass for the pinned position, so the poll
    // goes on. With 0 digits `toBeCloseTo` accepts a difference of less than half a pixel.
    const top = async () => (await big.locator('.cd-file-header').boundingBox())?.y ?? -1;
    const bodyTop = (await body.boundingBox())?.y ?? 0;
    await expect.poll(top, POLL).toBeCloseTo(bodyTop, 0);
    expect(await big.locator('.diff-line').first().textContent()).not.toContain('old 0 ');
    await big.locator('.cd-file-header').click();
    expect(await big.locator('.cd-file-header').getAttribute('aria-expanded')).toBe('false');
    await expect.poll(top, POLL).toBeCloseTo(bodyTop, 0);

    // Clicking the selected row again closes the detail; so does its close button, leaving the
    // keyboard with the commit list.
    await screen.row(oid).click();
    await detail.waitFor({ state: 'detached', ...POLL });
    // Works only because closing the detail also cleared the selection: `select` skips its click
    // on a row that is still marked as selected, and would then wait in vain.
    await screen.select(oid);
    await page.getByRole('button', { name: 'Close commit detail' }).click();
    await detail.waitFor({ state: 'detached', ...POLL });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), POLL)
      .toBe('Commits');
  });
  it('compares a changed picture with the first parent, and a root commit’s picture alone', async () => {
    const repo = makeRepo();
    const root = repo.commit('base', { 'p.png': solidPng(20, 20, [255, 0, 0, 255]) });
    const oid = repo.commit('Grow the picture', {
      'p.png': solidPng(30, 30, [255, 0, 0, 255]),
      'logo.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"></svg>\n',
    });
    const screen = await start(repo);
    const { page } = screen;
    // Reads the real size of the pictures, not their size on the page. `naturalWidth` is 0 until a
    // picture has loaded, which is why the callers poll.
    const sizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.cd-file img')].map(
          (img) => `${img.naturalWidth}x${img.naturalHeight}`,
        ),
      );
    await screen.select(oid);
    const picture = page.locator('.cd-file[data-path="p.png"]');
    expect(await picture.locator('.cd-file-counts').textContent()).toBe('binary');
    // The parent's picture comes before the commit's own. The SVG adds no entry here, as it is
    // still shown as text.
    await expect.poll(sizes, POLL).toEqual(['20x20', '30x30']);

    // An SVG shows its text, and its pictures on request.
    const svg = page.locator('.cd-file[data-path="logo.svg"]');
    await svg.locator('.diff-add').first().waitFor(POLL);
    await svg.getByRole('button', { name: 'Image', exact: true }).click();
    await svg.getByText('Added').waitFor(POLL);
    // The picture takes the place of the text, so no diff lines remain for this file.
    expect(await svg.locator('.diff-line').count()).toBe(0);

    await screen.select(root);
    await page.locator('.cd-file[data-path="p.png"]').getByText('Added').waitFor(POLL);
    // A root commit has no parent to compare with, so a single picture is left.
    await expect.poll(sizes, POLL).toEqual(['20x20']);
  });
});

describe('the commit actions menu', () => {
  it('cherry-picks a commit of another branch onto the current one', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'one\n' });
    // `b.txt` exists only on `topic`, so picking its commit onto main cannot conflict. `before` is
    // read after the switch back, to prove later that the new commit sits directly on top of main.
    repo.git('checkout', '-q', '-b', 'topic');
    const picked = repo.commit('Add b', { 'b.txt': 'bee\n' });
    repo.git('checkout', '-q', 'main');
    const before = head(repo);
    const screen = await start(repo);
    await screen.select(picked);
    await screen.act('Cherry-pick onto main');
    await screen.toast('Cherry-picked commit');
    expect(repo.git('rev-parse', 'HEAD^').trim()).toBe(before);
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('Add b');
    expect(repo.read('b.txt')).toBe('bee\n');
  });

  it('reverts a commit', async () => {
    const repo = makeRepo();
    const { change } = twoCommits(repo);
    const screen = await start(repo);
    await screen.select(change);
    await screen.act('Revert commit');
    await screen.toast('Reverted commit');
    expect(repo.git('log', '-1', '--format=%s').trim()).toBe('Revert "Change a"');
    expect(repo.read('a.txt')).toBe('one\n');
  });

  // The first column of the short status is the index, the second the working tree. A soft reset
  // keeps the change staged, `M` then a space; a mixed one leaves it unstaged, a space then `M`.
  it.each([
    ['soft', 'M  a.txt'],
    ['mixed', ' M a.txt'],
  ])('resets the branch %s, keeping the change', async (mode, status) => {
    const repo = makeRepo();
    const { base } = twoCommits(repo);
    const screen = await start(repo);
    await screen.select(base);
    await screen.act(`Reset main here — ${mode}`);
    await screen.toast(`Reset (${mode}) to ${base.slice(0, 7)}`);
    expect(head(repo)).toBe(base);
    // Only the end is trimmed, because the leading space of ` M a.txt` is what tells mixed from
    // soft.
    expect(repo.git('status', '--porcelain').trimEnd()).toBe(status);
    expect(repo.read('a.txt')).toBe('one\ntwo\n');
  });

  it('asks before a hard reset: cancelling changes nothing, confirming discards', async () => {
    const repo = makeRepo();
    const { base, change } = twoCommits(repo);
    // Adds an uncommitted line on top of the second commit. Cancelling has to keep both, and
    // confirming has to drop both and leave just `one`.
    repo.write('a.txt', 'one\ntwo\nuncommitted\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.select(base);

    await screen.act('Reset main here — hard');
    const dialog = page.getByRole('dialog', { name: 'Hard reset?' });
    await dialog.waitFor(POLL);
    expect(await dialog.textContent()).toContain(
      `This moves main to ${base.slice(0, 7)} and permanently discards all uncommitted changes and any commits after it. You can take this back with Undo.`,
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached', ...POLL });
    expect(head(repo)).toBe(change);
    expect(repo.read('a.txt')).toBe('one\ntwo\nuncommitted\n');

    await screen.act('Reset main here — hard');
    // The locator is looked up again at each use, so the one made for the first dialog also finds
    // this second one.
    await dialog.getByRole('button', { name: 'Hard reset' }).click();
    await screen.toast(`Reset (hard) to ${base.slice(0, 7)}`);
    expect(head(repo)).toBe(base);
    expect(repo.read('a.txt')).toBe('one\n');
    expect(repo.git('status', '--porcelain')).toBe('');
  });

  it('checks a commit out on a detached head', async () => {
    const repo = makeRepo();
    const { base } = twoCommits(repo);
    const screen = await start(repo);
    const { page } = screen;
    await screen.select(base);
    await screen.act('Checkout commit (detached)');
    await screen.toast(`Checked out ${base.slice(0, 7)}`);
    expect(head(repo)).toBe(base);
    // `symbolic-ref` fails when HEAD names a commit and not a branch. Comparing the oid alone
    // would not show that, as a reset of main would give the same one.
    expect(repo.gitTry('symbolic-ref', '-q', 'HEAD').status).not.toBe(0);
    // The menu now names no branch.
    await page.getByRole('button', { name: 'Commit actions' }).click();
    await page.getByRole('menuitem', { name: 'Cherry-pick onto current branch' }).waitFor(POLL);
  });

  it('leaves a conflicting cherry-pick in progress and shows it', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'one\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    const theirs = repo.commit('Theirs', { 'a.txt': 'theirs\n' });
    repo.git('checkout', '-q', 'main');
    // Both branches replace the same line, `one`, with different text, so the pick has to stop in
    // a conflict.
    repo.commit('Ours', { 'a.txt': 'ours\n' });
    const screen = await start(repo);
    const { page } = screen;
    await screen.select(theirs);
    await screen.act('Cherry-pick onto main');
    await screen.toast('Cherry-pick paused — resolve the conflicts, then continue.');
    // Git keeps `CHERRY_PICK_HEAD` while a pick waits to be continued, so status 0 shows that it
    // was left in progress and not aborted.
    expect(repo.gitTry('rev-parse', '-q', '--verify', 'CHERRY_PICK_HEAD').status).toBe(0);
    await page.getByText('Cherry-pick in progress').first().waitFor(POLL);
  });
});
