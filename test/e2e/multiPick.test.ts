// Several graph rows picked at once and cherry-picked or reverted in one run, against the same
// done with git by hand in a twin repository.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import {
  banner,
  bannerText,
  choose,
  commitFromBanner,
  openConflict,
  outcome,
  story,
  twinOf,
} from '../helpers/conflictScreen';
import { pickRow } from '../helpers/graphScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

const row = (page: Page, oid: string) =>
  page.locator(`.graph-list [role="option"][data-oid="${oid}"]`);
/**
 * Ids come back in page order, top to bottom, whatever order the rows were clicked in. Expected
 * lists are therefore written newest first, as in c, b, a.
 */
const picked = (page: Page) =>
  page
    .locator('.graph-list [role="option"][aria-selected="true"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-oid')));
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';

/**
 * Leaves one row picked, which the tests then extend with Shift from that row.
 */
async function openGraphAt(page: Page, oid: string): Promise<void> {
  await page.getByRole('button', { name: 'Graph', exact: true }).click();
  await pickRow(page, oid);
}

/**
 * The label is matched exactly, so a number in it is checked as well: Cherry-pick 3 commits is not
 * found when the menu counts two.
 */
async function fromMenu(page: Page, oid: string, label: string): Promise<void> {
  await row(page, oid).click({ button: 'right' });
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

/** feature: A adds a.txt, B changes story.txt's first line, C adds c.txt; main changes it too. */
function threeOnFeature() {
  // B and the commit on main both rewrite the first line, 1 becoming ONE on one side and uno on
  // the other, so B conflicts when picked onto main. A and C add files of their own and apply
  // without trouble, which puts the stop at the second of three.
  const repo = makeRepo();
  repo.commit('base', { 'story.txt': story('1', '9') });
  repo.git('checkout', '-q', '-b', 'feature');
  const a = repo.commit('A', { 'a.txt': 'a\n' });
  const b = repo.commit('B', { 'story.txt': story('ONE', '9') });
  const c = repo.commit('C', { 'c.txt': 'c\n' });
  repo.git('checkout', '-q', 'main');
  const m = repo.commit('main edits', { 'story.txt': story('uno', '9') });
  return { repo, a, b, c, m };
}

describe('several commits picked in the graph', () => {
  it('cherry-picks three oldest first, stops on the second, and continues through the rest', async () => {
    const { repo, a, b, c } = threeOnFeature();
    // The twin is taken before the app touches the repository, so both runs begin from the same
    // commits.
    const twin = twinOf(repo);
    const { page, toasts } = await start(repo);
    await openGraphAt(page, c);
    await row(page, a).click({ modifiers: ['Shift'] });
    await expect.poll(() => picked(page), POLL).toEqual([c, b, a]);
    // Mod+click takes a row out of the picks and puts it back.
    await row(page, b).click({ modifiers: [mod] });
    await expect.poll(() => picked(page), POLL).toEqual([c, a]);
    await row(page, b).click({ modifiers: [mod] });
    await expect.poll(() => picked(page), POLL).toEqual([c, b, a]);
    await expect
      .poll(() => page.locator('.graph-picked').textContent(), POLL)
      .toMatch(/^3 commits selected/);

    // The menu is opened on the middle row, yet the action covers the whole selection.
    await fromMenu(page, b, 'Cherry-pick 3 commits');
    // Git stops on B and exits with an error here, hence gitTry. The commits are named oldest
    // first, the order the app has to work out from a selection listed newest first.
    twin.gitTry('cherry-pick', a, b, c);
    await expect
      .poll(() => bannerText(page, 'Cherry-pick in progress'), POLL)
      .toBe('Cherry-pick in progress (2 of 3) — 1 conflict to resolve');
    const view = await openConflict(page, 'story.txt');
    // In a cherry-pick, theirs is the commit being applied, so this takes ONE from B. The twin
    // gets the same text by hand below.
    await choose(view, 1, 'Theirs');
    await view.getByRole('button', { name: 'Resolve', exact: true }).click();
    await commitFromBanner(page, 'Cherry-pick in progress', 'Continue');
    await expect.poll(() => banner(page, 'Cherry-pick in progress').count(), POLL).toBe(0);
    await expect.poll(() => toasts(), POLL).toContain('Cherry-pick committed');

    twin.write('story.txt', story('ONE', '9'));
    twin.git('add', 'story.txt');
    // Git leaves comment lines about the conflict in the prepared message, and without an editor
    // they would stay in the commit. Stripping them keeps the twin's message down to B's own. The
    // --continue after it then goes on to C.
    twin.git('commit', '--no-edit', '--cleanup=strip', '-q');
    twin.git('cherry-pick', '--continue');
    expect(outcome(repo)).toEqual(outcome(twin));
    // Matching the twin alone would not show that the order is right, so the subjects are also
    // read, newest first: C went on last and sits on top.
    expect(outcome(repo).subjects.slice(0, 4)).toEqual(['C', 'B', 'A', 'main edits']);
  });

  it('reverts two picked from the keyboard, newest first, and copies their ids', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    const x = repo.commit('x', { 'x.txt': 'x\n' });
    // Both commits touch x.txt, so the order matters: undoing x first would have to delete a file
    // that y has since changed, which is a conflict. With y undone first, the file is back to what
    // x wrote and can go.
    const y = repo.commit('y', { 'x.txt': 'xy\n' });
    const twin = twinOf(repo);
    const { page, toasts } = await start(repo);
    await openGraphAt(page, y);
    await page.locator('.graph-list').press('Shift+ArrowDown');
    await expect.poll(() => picked(page), POLL).toEqual([y, x]);

    // The page may not read the clipboard back without this grant.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await fromMenu(page, x, 'Copy SHAs');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()), POLL)
      .toBe(`${y}\n${x}`);

    await fromMenu(page, y, 'Revert 2 commits');
    await expect.poll(() => toasts(), POLL).toContain('Reverted 2 commits');
    twin.git('revert', '--no-edit', y, x);
    expect(outcome(repo)).toEqual(outcome(twin));
    // Once the run is over the selection shrinks to a single row, so the two reverted commits are
    // no longer picked.
    await expect.poll(() => picked(page), POLL).toHaveLength(1);
  });

  it.each([
    ['a changed file', 'Commit or stash your changes before cherry-picking.'],
    ['a merge commit', 'Merge commits cannot be cherry-picked here.'],
  ])('refuses a selection with %s and changes nothing', async (what, message) => {
    // The first column of the table both names the test and chooses the setup: a merge on top of
    // feature, or an uncommitted edit of story.txt on main.
    const { repo, a, c } = threeOnFeature();
    let last = c;
    if (what === 'a merge commit') {
      repo.git('checkout', '-q', 'feature');
      // Both branches changed the same line, so a plain merge would stop. Preferring feature's
      // side lets it finish and leaves a real merge commit to pick.
      repo.git('merge', '-q', '--no-edit', '-X', 'ours', 'main');
      last = repo.git('rev-parse', 'HEAD').trim();
      // Back on main, so that the picked commits belong to another branch than the one they would
      // be applied to.
      repo.git('checkout', '-q', 'main');
    } else repo.write('story.txt', story('local', '9'));
    const before = outcome(repo);
    const { page, toasts } = await start(repo);
    await openGraphAt(page, last);
    await row(page, a).click({ modifiers: ['Shift'] });
    await expect.poll(async () => (await picked(page)).length, POLL).toBeGreaterThan(2);
    // The number is read from the page because the range differs by case: with the merge at its
    // top it holds at least the merge, C, B and A, against C, B and A without it. The menu label
    // must carry the same number.
    const n = (await picked(page)).length;
    await fromMenu(page, a, `Cherry-pick ${n} commits`);
    await expect.poll(() => toasts(), POLL).toContain(message);
    expect(outcome(repo)).toEqual(before);
  });

  it('squashes three of the current branch into one with the combined message as edited', async () => {
    const repo = makeRepo();
    const base = repo.commit('base', { 'f.txt': '0\n' });
    const p = repo.commit('p', { 'f.txt': '1\n' });
    repo.commit('q', { 'q.txt': 'q\n' });
    const r = repo.commit('r', { 'f.txt': '3\n' });
    repo.commit('s', { 's.txt': 's\n' });
    // Trees name content without history, so they can be compared across a rewrite that gives the
    // commits new ids.
    const tree = repo.git('rev-parse', 'HEAD^{tree}').trim();
    const rTree = repo.git('rev-parse', `${r}^{tree}`).trim();
    const { page, toasts } = await start(repo);
    await openGraphAt(page, r);
    await row(page, p).click({ modifiers: ['Shift'] });
    await expect.poll(async () => (await picked(page)).length, POLL).toBe(3);
    await fromMenu(page, p, 'Squash 3 commits…');
    const dialog = page.getByRole('dialog', { name: 'Squash 3 commits' });
    const field = dialog.getByLabel('Commit message');
    // The proposed message joins the three oldest first, the reverse of their order in the graph.
    await expect.poll(() => field.inputValue(), POLL).toBe('p\n\nq\n\nr');
    await field.fill('p, q and r\n\nIn one.');
    await dialog.getByRole('button', { name: 'Squash', exact: true }).click();
    await expect.poll(() => toasts(), POLL).toContain('Rebase complete');

    expect(repo.git('log', '--format=%s').trim().split('\n')).toEqual(['s', 'p, q and r', 'base']);
    expect(repo.git('log', '-1', '--format=%B', 'HEAD~1').trim()).toBe('p, q and r\n\nIn one.');
    // The history is now s, the squashed commit, base. The tip must hold the same files as before,
    // the squashed commit those of r, and base must be the very same commit, since nothing below
    // the picks is rewritten.
    expect(repo.git('rev-parse', 'HEAD^{tree}').trim()).toBe(tree);
    expect(repo.git('rev-parse', 'HEAD~1^{tree}').trim()).toBe(rTree);
    expect(repo.git('rev-parse', 'HEAD~2').trim()).toBe(base);
  });

  it('offers no squash for picks that are not one run of the current branch', async () => {
    // The three picks do form an unbroken run, but of feature, while main is checked out.
    const { repo, a, c } = threeOnFeature();
    const { page } = await start(repo);
    await openGraphAt(page, c);
    await row(page, a).click({ modifiers: ['Shift'] });
    await row(page, a).click({ button: 'right' });
    // Waiting for this entry first proves that the menu is open. Without it, a count of 0 for
    // squash could just mean that nothing had been drawn yet.
    await page.getByRole('menuitem', { name: 'Cherry-pick 3 commits' }).waitFor(POLL);
    expect(await page.getByRole('menuitem', { name: /^Squash/ }).count()).toBe(0);
  });
});
