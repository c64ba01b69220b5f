/*
 * Drives the app in a browser through its screens, menus and dialogs and runs an accessibility
 * scan on them along the way. A test prepares a repository with git, opens it, brings up one state
 * after another and waits for something visible before scanning. Most tests gather the findings in
 * one list and compare it with an empty one at the end, so a single run reports the problems of
 * several states. Order matters within a test: a dialog or menu is closed before the next step,
 * and later steps rely on the files and selection that earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import type { RecentRepo } from '../../types/ipc';
import { openAppScreen } from '../helpers/appScreen';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { choose, openConflict, story } from '../helpers/conflictScreen';
import { openRebaseDialog } from '../helpers/rebaseDialog';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

/**
 * Leaves one unstaged file (src/app.ts), one staged (keep.txt) and two untracked, one of them deep
 * in folders, while notes.md stays unchanged. The tests name these paths and count the untracked
 * files, so a change here has to be carried over to them.
 */
function busyRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('base', {
    'src/app.ts': 'export const total = count + 1;\nconst label = "items";\n',
    'notes.md': '# Notes\n',
    'keep.txt': 'keep\n',
  });
  repo.write('src/app.ts', 'export const total = count + 2;\nconst label = "things";\n');
  repo.write('keep.txt', 'staged change\n');
  repo.git('add', 'keep.txt');
  repo.write('untracked-2.txt', 'new\n');
  repo.write('a/very/long/folder/name/that/goes/on/and/on/untracked-10.txt', 'new\n');
  return repo;
}

const startWelcome = browserTestScope((recents?: RecentRepo[]) =>
  openAppScreen(recents ? { recents } : {}),
);
const startRepo = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

describe('accessibility checks in both schemes', () => {
  it('finds nothing in the undo toast, the operations list, the reflog and recently deleted', async () => {
    const repo = busyRepo();
    // The row lookup below matches by contained text, so a further branch with "old" in its name
    // would make it ambiguous.
    repo.git('branch', 'old');
    repo.git('branch', 'other');
    const screen = await startRepo(repo);
    const { page } = screen;
    await page.locator('.branch-menu .menu-trigger').click();
    const row = page.locator('.ref-row', { hasText: 'old' });
    await row.hover();
    await row.locator('[aria-label="Delete old"]').click();
    await page
      .getByRole('dialog', { name: 'Delete branch “old”?' })
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    // Waits for the toast's action button as well as its text, so the scan covers the button too.
    await page
      .locator('.toast', { hasText: 'Deleted branch old' })
      .locator('.toast-action')
      .waitFor(POLL);
    const found = await violations(page, 'undo toast');
    await page.getByRole('button', { name: 'Operations' }).click();
    await page.getByRole('list', { name: 'Operations' }).waitFor(POLL);
    found.push(...(await violations(page, 'operations')));
    await page.keyboard.press('Escape');
    // The menu has to be opened again, as going to another view or dialog closed it.
    await page.locator('.branch-menu .menu-trigger').click();
    const main = page.locator('.ref-row', { hasText: 'main' });
    await main.hover();
    await main.locator('[aria-label="Reflog of main"]').click();
    await page.getByRole('list', { name: 'Reflog of main' }).waitFor(POLL);
    found.push(...(await violations(page, 'reflog')));
    await page.keyboard.press('Escape');
    await page.locator('.branch-menu .menu-trigger').click();
    await page.getByRole('menuitem', { name: 'Recently deleted' }).click();
    await page.getByRole('dialog', { name: 'Recently deleted' }).waitFor(POLL);
    found.push(...(await violations(page, 'recently deleted')));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+k');
    // Typing narrows the palette to the command, and Enter then runs the match.
    await page.getByPlaceholder('Type a command…').fill('switch branch');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Switch branch' }).waitFor(POLL);
    found.push(...(await violations(page, 'switch branch')));
    expect(found).toEqual([]);
  });

  it('finds nothing in the folder tree, a selection of several files, the row menu and its dialog', async () => {
    const repo = busyRepo();
    const screen = await startRepo(repo);
    const { page } = screen;
    await screen.row('untracked', 'untracked-2.txt').click();
    // Shift extends the selection from the row clicked before. With two untracked files in the
    // repository, the heading must then count 2.
    await screen
      .row('untracked', 'a/very/long/folder/name/that/goes/on/and/on/untracked-10.txt')
      .click({ modifiers: ['Shift'] });
    await page.getByRole('heading', { name: '2 files selected' }).waitFor(POLL);
    const found = await violations(page, 'selection');
    // A right click on a row inside the selection keeps the selection, which is why the menu
    // offers to ignore 2 files.
    await screen.row('untracked', 'untracked-2.txt').click({ button: 'right' });
    // Names match by substring unless exact is set, and "Ignore" is also the start of "Ignore 2
    // files".
    await page.getByRole('menuitem', { name: 'Ignore', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Ignore 2 files' }).waitFor(POLL);
    found.push(...(await violations(page, 'row menu')));
    // Pressed twice because the menu is open two levels deep, the Ignore choices on top of the row
    // menu.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await screen.row('untracked', 'untracked-2.txt').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Stash selected files…' }).click();
    await page.getByRole('dialog').waitFor(POLL);
    found.push(...(await violations(page, 'stash selected files')));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Tree' }).click();
    // Folder rows exist because some of the changed files lie in folders, such as src/app.ts.
    await page.locator('.status-folder').first().waitFor(POLL);
    found.push(...(await violations(page, 'folder tree')));
    expect(found).toEqual([]);
  });

  it('finds nothing on the welcome screen, its settings and a toast', async () => {
    // Started without recents, so the welcome screen is scanned with no list handed to it.
    const screen = await startWelcome();
    const { page } = screen;
    const found = await violations(page, 'welcome');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog').waitFor(POLL);
    found.push(...(await violations(page, 'settings')));
    await page.keyboard.press('Escape');
    // The source is a local path that should not exist, so the clone fails without a network and
    // its failure brings up the toast to be scanned.
    await page.getByLabel('Remote URL').fill('/nowhere/at/all');
    await page.getByPlaceholder('/path/to/destination').fill('/tmp/never-made-by-test');
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.locator('.toast').first().waitFor(POLL);
    found.push(...(await violations(page, 'toast')));
    expect(found).toEqual([]);
  });

  it('finds nothing on the repository screen: lists, diffs, dialogs and the graph', async () => {
    const repo = busyRepo();
    const screen = await startRepo(repo);
    const { page } = screen;
    const found = await violations(page, 'status list');
    await screen.select('unstaged', 'src/app.ts');
    // Waits for a coloured keyword in an added line. A scan before highlighting is done would miss
    // the token colours and their contrast.
    await page.locator('.diff-line.diff-add .tok-keyword').first().waitFor(POLL);
    await page.locator('.diff-line.diff-add').first().click();
    // Key presses go to the focused element, so the diff region takes focus before the arrow key
    // is sent.
    await page.getByRole('region', { name: 'Diff' }).focus();
    await page.keyboard.press('ArrowDown');
    found.push(...(await violations(page, 'unstaged diff')));
    await screen.select('staged', 'keep.txt');
    found.push(...(await violations(page, 'staged diff')));
    await page.getByRole('switch', { name: 'Ignore whitespace' }).click();
    found.push(...(await violations(page, 'whitespace ignored')));
    // Switched back so that the remaining steps run with whitespace shown as usual.
    await page.getByRole('switch', { name: 'Ignore whitespace' }).click();
    await page.getByRole('button', { name: 'Discard all…' }).click();
    await page.getByRole('dialog').waitFor(POLL);
    found.push(...(await violations(page, 'discard all')));
    // Escape leaves without discarding. The next step still needs the unstaged change to
    // src/app.ts.
    await page.keyboard.press('Escape');
    await screen.row('unstaged', 'src/app.ts').click();
    await page.getByRole('listbox', { name: 'Changed files' }).focus();
    // The Delete key asks for confirmation first. That dialog is scanned and then dismissed, so
    // the file keeps its change.
    await page.keyboard.press('Delete');
    await page.getByRole('dialog').waitFor(POLL);
    found.push(...(await violations(page, 'confirmation')));
    await page.keyboard.press('Escape');
    // Focus is put back on the list so that "?" reaches the shortcut handling and not some other
    // control.
    await page.getByRole('listbox', { name: 'Changed files' }).focus();
    await page.keyboard.press('?');
    await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor(POLL);
    found.push(...(await violations(page, 'shortcuts')));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    // A fixed half second for the graph to draw, as no element is awaited before this scan.
    await page.waitForTimeout(500);
    found.push(...(await violations(page, 'graph')));
    // Opening the graph selects HEAD's commit, with its detail.
    await page
      .getByRole('region', { name: 'Commit detail' })
      .locator('.cd-file')
      .first()
      .waitFor(POLL);
    found.push(...(await violations(page, 'commit detail')));
    await page.locator('.repo-header .menu-trigger').first().click();
    await page.getByRole('menu').first().waitFor(POLL);
    found.push(...(await violations(page, 'branch menu')));
    await page.keyboard.press('Escape');
    expect(found).toEqual([]);
  });

  it('finds nothing in side-by-side diffs, their narrow fallback, a side-by-side commit and a comparison', async () => {
    const repo = busyRepo();
    const screen = await startRepo(repo);
    const { page } = screen;
    // Wide enough for two columns. The same diff is scanned again at 1000 pixels, where the app
    // shows a notice instead.
    await page.setViewportSize({ width: 1900, height: 900 });
    await screen.select('unstaged', 'src/app.ts');
    await page.getByRole('button', { name: 'Split', exact: true }).click();
    await page.locator('.diff-split-row .tok-keyword').first().waitFor(POLL);
    await page.locator('.diff-split-right.diff-add').first().click();
    await page.getByRole('region', { name: 'Diff' }).focus();
    await page.keyboard.press('ArrowLeft');
    const found = await violations(page, 'split diff');
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.getByText('Too narrow for side by side').waitFor(POLL);
    found.push(...(await violations(page, 'split diff too narrow')));
    // Widened again before the graph opens, because the commit detail is expected side by side as
    // well.
    await page.setViewportSize({ width: 1900, height: 900 });
    // The graph opens on HEAD's commit.
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    // Split is not pressed again: the choice made in the working tree view also applies to a
    // commit's diff.
    await page.locator('.cd-body .diff-split-row').first().waitFor(POLL);
    found.push(...(await violations(page, 'split commit detail')));
    await page.locator('[role="option"][data-oid]').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Compare with working tree' }).click();
    // A pattern, because the middle of the heading depends on the commit being compared.
    await page.getByRole('heading', { name: /^Comparing .* → working tree$/ }).waitFor(POLL);
    found.push(...(await violations(page, 'comparison')));
    expect(found).toEqual([]);
  });

  it('finds nothing on several picked graph rows, their menu and a run of several stopped', async () => {
    // Feature holds A, which adds a file of its own, and B, which changes the same part of
    // story.txt as main does. Picked onto main, A applies and B conflicts, so the run stops at 2
    // of 2.
    const repo = makeRepo();
    repo.commit('base', { 'story.txt': story('1', '9') });
    repo.git('checkout', '-q', '-b', 'feature');
    const first = repo.commit('A', { 'a.txt': 'a\n' });
    repo.commit('B', { 'story.txt': story('ONE', '9') });
    // Back on main, since cherry-picks land on the branch that is checked out.
    repo.git('checkout', '-q', 'main');
    repo.commit('main edits', { 'story.txt': story('uno', '9') });
    const { page } = await startRepo(repo);
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const row = page.locator(`[role="option"][data-oid="${first}"]`);
    await row.click();
    // The graph lists newer commits higher, so going up from A adds B to the selection.
    await page.locator('.graph-list').press('Shift+ArrowUp');
    await page.getByText('2 commits selected', { exact: false }).waitFor(POLL);
    const found = await violations(page, 'several picked rows');
    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Cherry-pick 2 commits' }).waitFor(POLL);
    found.push(...(await violations(page, 'menu on several commits')));
    await page.getByRole('menuitem', { name: 'Cherry-pick 2 commits' }).click();
    // Shown once the run has stopped at the conflict, so the scan sees the halted state and not a
    // passing one.
    await page.getByText('Cherry-pick in progress (2 of 2)', { exact: false }).waitFor(POLL);
    found.push(...(await violations(page, 'a run of several stopped')));
    expect(found).toEqual([]);
  });

  it('finds nothing in the squash dialog', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    // This commit and the one after it are squashed. Their subjects, oldest first with a blank
    // line between, make up the message expected below.
    const first = repo.commit('one', { 'a.txt': 'one\n' });
    repo.commit('two', { 'a.txt': 'two\n' });
    const { page } = await startRepo(repo);
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const row = page.locator(`[role="option"][data-oid="${first}"]`);
    await row.click();
    await page.locator('.graph-list').press('Shift+ArrowUp');
    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Squash 2 commits…' }).click();
    const field = page
      .getByRole('dialog', { name: 'Squash 2 commits' })
      .getByLabel('Commit message');
    // Polled because the field may be filled after the dialog appears, and checked before the scan
    // so that it covers a filled field.
    await expect.poll(() => field.inputValue(), POLL).toBe('one\n\ntwo');
    expect(await violations(page, 'squash dialog')).toEqual([]);
  });

  it('finds nothing on a clean working tree', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const screen = await startRepo(repo);
    // Nothing is changed after the commit, so the app shows its empty state in place of the file
    // lists.
    await screen.page.getByText('Nothing to commit').waitFor(POLL);
    expect(await violations(screen.page, 'clean')).toEqual([]);
  });

  it('finds nothing in the conflict view, the banners, the merged-result editor and the rebase dialog', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'story.txt': story('1', '9') });
    repo.git('checkout', '-q', '-b', 'feature');
    // Both branches change the same two values of the story, each in its own way, so the merge
    // cannot settle either by itself.
    repo.commit('feature edits', { 'story.txt': story('ONE', 'NINE') });
    repo.git('checkout', '-q', 'main');
    const mine = repo.commit('main edits', { 'story.txt': story('uno', 'nueve') });
    // The merge is meant to end in conflicts, for which git exits with an error code, hence gitTry
    // instead of git.
    repo.gitTry('merge', 'feature');
    const screen = await startRepo(repo);
    const { page } = screen;
    const view = await openConflict(page, 'story.txt');
    await choose(view, 1, 'Theirs');
    const found = await violations(page, 'conflict view');
    await view.getByRole('button', { name: 'Edit result' }).click();
    found.push(...(await violations(page, 'merged-result editor')));
    // The edits are dropped so that the file can be settled as a whole with "Use ours" next.
    await view.getByRole('button', { name: 'Discard edits' }).click();
    await view.getByRole('button', { name: 'Use ours' }).click();
    // The view disappears once its file is resolved. Waiting for that gives the banner time to
    // reach its all-resolved state.
    await expect.poll(() => page.locator('.conflict-view').count(), POLL).toBe(0);
    found.push(...(await violations(page, 'merge banner, all resolved')));
    await page.getByRole('button', { name: 'Commit merge' }).click();
    await page.getByRole('dialog', { name: 'Commit merge' }).waitFor(POLL);
    found.push(...(await violations(page, 'merge message')));
    // Cancelling keeps the merge in progress, which the abort below needs.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Abort merge' }).click();
    // The banner's button and the dialog's have the same name, so this one is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Abort merge' }).click();
    // The merge banner must be gone before the rebase dialog is opened, so the two operations do
    // not overlap.
    await expect
      .poll(() => page.getByRole('status', { name: 'Merge in progress' }).count(), POLL)
      .toBe(0);
    await openRebaseDialog(page, mine);
    found.push(...(await violations(page, 'interactive rebase')));
    // The graph, detail and toasts behind have checks of their own.
    expect(found.filter((v) => /\.(conflict|op-banner|rebase|merge)-/.test(v))).toEqual([]);
  });

  it('finds nothing on the tab strip with several tabs, a dirty one and a welcome tab', async () => {
    const [dirty, clean] = [busyRepo(), makeRepo()];
    clean.commit('base', { 'a.txt': 'a\n' });
    const name = (r: TestRepo) => r.root.split('/').pop() ?? '';
    // The dirty repository gets 2 and the other 1, so the dirty one counts as opened more
    // recently.
    const screen = await startWelcome(
      [dirty, clean].map((r, i) => ({
        path: r.root,
        name: name(r),
        lastOpenedAt: 2 - i,
      })),
    );
    const { page } = screen;
    // Several tabs can have a screen in the page at once, so lookups are limited to the visible
    // one. It is a function so that the lookup is made afresh after a tab switch.
    const shown = () => page.locator('.tab-screen:visible');
    for (const [i, repo] of [dirty, clean].entries()) {
      // The first repository opens in the tab the app starts with, and a new tab is made just for
      // the second.
      if (i > 0) await page.getByRole('button', { name: 'New tab', exact: true }).last().click();
      await shown()
        .locator('.recent-open', { hasText: name(repo) })
        .first()
        .click();
      // Waits until the repository's screen is up, so the next tab is not opened halfway through
      // loading.
      await shown().locator('.commit-box').waitFor(POLL);
    }
    // The mark for uncommitted changes may appear after the tab itself, and the scan should
    // include it.
    await page.locator('.tab-dirty').first().waitFor(POLL);
    // A third tab stays on the welcome screen, so the strip shows a dirty repository, an unchanged
    // one and a tab with none.
    await page.getByRole('button', { name: 'New tab', exact: true }).last().click();
    await shown().getByRole('button', { name: 'Open Repository' }).waitFor(POLL);
    expect(await violations(page, 'tab strip')).toEqual([]);
  });
});
