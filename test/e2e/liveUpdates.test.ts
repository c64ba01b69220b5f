/*
 * Drives the app in a browser while git and the file system change the repository behind its back,
 * then polls the page until the change shows. Each test makes its own repository, opens it through
 * start, edits it from outside and reads the result from the page alone. The first two tests cross
 * the watcher's folder cap, once before opening and once while open; the last one changes refs
 * without touching the window.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, repoAt, type TestRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/**
 * Both cap tests look for this text, one expecting it at once and the other expecting a count of 0
 * and then 1.
 */
const NOTICE = 'Live updates cover part of this repository';

describe('a tree past the watcher’s folder cap', () => {
  it('says so in the header and still shows every edit made outside within 6 seconds', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    // These must exist before the app starts, so that its first walk already meets the cap: 6,060
    // folders leave more than 1,900 beyond 4,096.
    for (let i = 0; i < 6060; i++) mkdirSync(join(repo.root, 'tree', `d${i}`), { recursive: true });
    const screen = await start(repo);
    const { page } = screen;
    const notice = page.getByText(NOTICE);
    await notice.waitFor(POLL);
    await notice.hover();
    await expect
      .poll(() => page.locator('.tooltip').first().textContent(), POLL)
      .toContain('more than 4,096 folders');

    await page.bringToFront();
    // The watcher walks folders in listing order, so the last ones listed are past its cap.
    const unwatched = readdirSync(join(repo.root, 'tree')).slice(-30);
    // One new file in each of 30 folders, so the count to reach is 30, and a single missed folder
    // would fail the test.
    const edited = unwatched.map((dir) => `tree/${dir}/new.txt`);
    for (const path of edited) repo.write(path, 'made elsewhere\n');
    // The list draws only the rows in view; the group's count tells them all.
    const untracked = page
      .locator('.status-group', { hasText: 'Untracked' })
      .locator('.status-group-count');
    await expect
      .poll(() => untracked.textContent(), { timeout: 6000, interval: 250 })
      .toBe(String(edited.length));
  });

  it('shows no notice while the watcher sees everything, and one once the tree outgrows it', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('src/deep/b.txt', 'b\n');
    const { page } = await start(repo);
    await page.locator('.status-row').first().waitFor(POLL);
    // An absence cannot be polled for, so this gives a late notice time to appear before the count
    // of 0 is taken.
    await page.waitForTimeout(500);
    expect(await page.getByText(NOTICE).count()).toBe(0);

    // Grown past the cap while open, it says so once the window has the focus again.
    for (let i = 0; i < 4200; i++)
      mkdirSync(join(repo.root, 'grown', `d${i}`), { recursive: true });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect
      .poll(async () => {
        // The event is sent again on each poll, so the test does not hang on one focus being
        // handled after the folders were made.
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        return page.getByText(NOTICE).count();
      }, POLL)
      .toBe(1);
  });
});

describe('refs made outside the window', () => {
  it('shows a branch, tag, stash and linked-worktree commit made in a terminal, within the watcher’s delay', async () => {
    const repo = makeRepo();
    const head = repo.commit('base', { 'a.txt': 'a\n' });
    const { page } = await start(repo);
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const row = (oid: string) => page.locator(`.graph-list [role="option"][data-oid="${oid}"]`);
    await row(head).waitFor(POLL);
    const soon = { timeout: 5000, interval: 100 };

    repo.git('branch', 'side');
    await expect.poll(() => row(head).textContent(), soon).toContain('side');
    await page.locator('.branch-menu .menu-trigger').click();
    await expect
      .poll(() => page.locator('.branch-menu .ref-row', { hasText: 'side' }).count(), soon)
      .toBe(1);
    await page.keyboard.press('Escape');

    repo.git('tag', 'v9');
    await expect.poll(() => row(head).textContent(), soon).toContain('v9');

    const stashCount = page.locator('.stash-menu .menu-trigger');
    // Read before the stash is made, since the check is for a change of text and not for a certain
    // wording.
    const before = await stashCount.textContent();
    repo.write('a.txt', 'stashed\n');
    repo.git('stash', '-q');
    await expect.poll(() => stashCount.textContent(), soon).not.toBe(before);

    const linkedRoot = join(tempDir('qf-linked-'), 'linked');
    repo.git('worktree', 'add', '-q', '-b', 'elsewhere', linkedRoot);
    // The linked folder lies outside the opened root, but its commit and branch go into the
    // repository's shared git directory, which is how the graph can learn of them.
    const made = repoAt(linkedRoot).commit('made in a linked worktree', { 'l.txt': 'l\n' });
    await expect.poll(() => row(made).count(), soon).toBe(1);
  });
});
