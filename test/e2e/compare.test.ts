/*
 * Browser tests that compare two points of history in the commit detail and hold the result
 * against git itself. Each test builds the forked repository, opens the graph on it, starts a
 * comparison through a different control, then polls the screen until its file list and drawn
 * lines equal what `git diff` prints for the same range. The expected side is computed by running
 * git in the same repository, so no file names or patches are written out here. Only the headings,
 * with their short ids, are spelled out by hand.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { type GraphScreen, openGraph, patchesInView } from '../helpers/graphScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<GraphScreen> => openGraph(repo));

/** main and topic fork at base; each changes its own files, and both change shared.txt. */
function forked() {
  const repo = makeRepo();
  const base = repo.commit('base', { 'shared.txt': 'one\ntwo\nthree\n', 'keep.txt': 'keep\n' });
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('topic work', { 'topic.txt': 'topic\n', 'shared.txt': 'one\nTWO\nthree\n' });
  const topic = repo.git('rev-parse', 'HEAD').trim();
  repo.git('checkout', '-q', 'main');
  repo.commit('main work', { 'main.txt': 'main\n', 'shared.txt': 'one\ntwo\nthree\nfour\n' });
  const main = repo.git('rev-parse', 'HEAD').trim();
  return { repo, base, topic, main };
}

/**
 * Paths are sorted here and in gitNames, so the comparison ignores the order in which the screen
 * lists files.
 */
const shown = (screen: GraphScreen) =>
  screen.page
    .locator('.commit-detail .cd-file[data-path]')
    .evaluateAll((files) => files.map((f) => (f as HTMLElement).dataset.path ?? '').sort());

/**
 * The range is passed to git as given: two commits compare with each other, one `a...b` argument
 * starts from the merge base, and a single commit compares with the working tree. An empty diff
 * would give `['']`, not `[]`.
 */
const gitNames = (repo: TestRepo, ...range: string[]) =>
  repo
    .git('diff', '--name-only', ...range)
    .trim()
    .split('\n')
    .sort();

/** The lines of a file's diff as the detail draws them, marker first. */
const drawnLines = (screen: GraphScreen, path: string) =>
  screen.page
    .locator(`.commit-detail .cd-file[data-path="${path}"] .diff-line`)
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => (a as HTMLElement).offsetTop - (b as HTMLElement).offsetTop)
        .map(
          (r) =>
            `${r.querySelector('.diff-marker')?.textContent ?? ''}${r.querySelector('.diff-content')?.textContent ?? ''}`,
        ),
    );

/**
 * Keeps context, added and removed lines with their marker and drops the file headers. Hunk
 * headers start with `@`, so the pattern leaves them out too.
 */
const gitLines = (repo: TestRepo, path: string, ...range: string[]) =>
  repo
    .git('diff', ...range, '--', path)
    .split('\n')
    .filter((l) => /^[ +-]/.test(l) && !l.startsWith('+++') && !l.startsWith('---'));

describe('comparing two points of history', () => {
  it('compares a branch of the branch menu with the current branch', async () => {
    const { repo, topic, main } = forked();
    const screen = await start(repo);
    const { page } = screen;
    await page.getByRole('button', { name: 'Changes', exact: true }).click();
    await page.locator('.branch-menu .menu-trigger').click();
    const menu = page.getByRole('menu');
    // A row's actions show while the pointer is over it.
    await menu.locator('[data-branch="topic"]').hover();
    await menu.getByLabel('Compare topic with current branch').click();
    await page
      .getByRole('heading', { name: `Comparing ${topic.slice(0, 7)} → ${main.slice(0, 7)}` })
      .waitFor(POLL);
    await expect.poll(() => shown(screen), POLL).toEqual(gitNames(repo, topic, main));
  });

  it('compares two commits picked with mod+click as git diff a b does, and a...b with the switch', async () => {
    const { repo, topic, main } = forked();
    const screen = await start(repo);
    const { page } = screen;
    await screen.row(topic).click();
    await page.locator(`.commit-detail[data-oid="${topic}"]`).waitFor(POLL);
    // The commit clicked first becomes the left side and the one clicked with Control held becomes
    // the right.
    await screen.row(main).click({ modifiers: ['Control'] });
    const title = `Comparing ${topic.slice(0, 7)} → ${main.slice(0, 7)}`;
    await page.getByRole('heading', { name: title }).waitFor(POLL);
    await expect.poll(() => shown(screen), POLL).toEqual(gitNames(repo, topic, main));
    await patchesInView(page);
    // From topic to main the file reads ` one`, `-TWO`, `+two`, ` three`, `+four`: topic's edit
    // shows up as undone.
    await expect
      .poll(() => drawnLines(screen, 'shared.txt'), POLL)
      .toEqual(gitLines(repo, 'shared.txt', topic, main));

    const since = page.getByRole('switch', {
      name: `Only changes on ${main.slice(0, 7)} since it branched`,
    });
    await since.click();
    await expect.poll(() => since.getAttribute('aria-checked'), POLL).toBe('true');
    // With three dots the diff starts at base, so topic.txt drops out and main.txt and shared.txt
    // remain. In shared.txt only `+four` is then marked as a change.
    await expect.poll(() => shown(screen), POLL).toEqual(gitNames(repo, `${topic}...${main}`));
    await patchesInView(page);
    await expect
      .poll(() => drawnLines(screen, 'shared.txt'), POLL)
      .toEqual(gitLines(repo, 'shared.txt', `${topic}...${main}`));

    // Back to the commit alone.
    await page.getByRole('button', { name: 'Show the commit alone' }).click();
    // The detail returns to topic, the commit selected before the comparison began.
    await page.locator('.commit-detail .cd-subject', { hasText: 'topic work' }).waitFor(POLL);
  });

  it('compares a commit with the current branch and with the working tree from its menu', async () => {
    const { repo, base, main } = forked();
    // Left uncommitted, so keep.txt must be absent from the comparison with the branch and present
    // in the one with the working tree.
    repo.write('keep.txt', 'edited on disk\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.row(base).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Compare with current branch' }).click();
    await page
      .getByRole('heading', { name: `Comparing ${base.slice(0, 7)} → ${main.slice(0, 7)}` })
      .waitFor(POLL);
    await expect.poll(() => shown(screen), POLL).toEqual(gitNames(repo, base, main));

    await screen.row(base).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Compare with working tree' }).click();
    await page
      .getByRole('heading', { name: `Comparing ${base.slice(0, 7)} → working tree` })
      .waitFor(POLL);
    await expect.poll(() => shown(screen), POLL).toEqual(gitNames(repo, base));
    await patchesInView(page);
    await expect
      .poll(() => drawnLines(screen, 'keep.txt'), POLL)
      .toEqual(gitLines(repo, 'keep.txt', base));

    // The comparison follows the working tree as it changes.
    repo.write('new.txt', 'new\n');
    // `git diff` against a commit leaves out untracked files, so new.txt has to be staged before
    // git lists it.
    repo.git('add', 'new.txt');
    repo.write('keep.txt', 'edited again\n');
    // Nothing is clicked or reloaded after the writes. Git's list is taken once, after the last
    // write, and the screen has to catch up with it.
    await expect.poll(() => shown(screen), POLL).toEqual(gitNames(repo, base));
    await patchesInView(page);
    await expect
      .poll(() => drawnLines(screen, 'keep.txt'), POLL)
      .toEqual(gitLines(repo, 'keep.txt', base));
  });
});
