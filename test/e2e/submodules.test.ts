/*
 * Checks how changed submodules are shown and updated, through the window and with git beside it.
 * Each test builds a repository with submodules, brings them into a certain state and then uses
 * one of three ways to update them: the submodule's pane, the banner after a checkout, or the
 * command palette. Success is read from the submodule's own last commit or its files, not just
 * from the screen.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { repoAt } from '../helpers/repo';
import { superWithSubs } from '../helpers/submodules';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

/**
 * openWorktree is passed on as it is, so a test can also hand over its options, as the last one
 * does with env.
 */
const start = browserTestScope(openWorktree);

const kindOf = (page: Page, path: string) =>
  page
    .locator(`.status-row[data-group="unstaged"][data-path="${path}"] .status-submodule`)
    .textContent();

describe('submodules', () => {
  it('shows each kind of change, the commits between, and brings one up to date', async () => {
    const top = superWithSubs();
    // Each submodule gets one kind of change: a new commit in one, an edited tracked file in two,
    // an untracked file in three.
    const one = repoAt(`${top.root}/one`);
    const added = one.commit('second in one', { 's.txt': '2\n' });
    repoAt(`${top.root}/two`).write('s.txt', 'edited\n');
    repoAt(`${top.root}/three`).write('new.txt', 'new\n');
    const screen = await start(top);
    const { page } = screen;
    await expect.poll(() => kindOf(page, 'one'), POLL).toBe('Submodule · new commits');
    expect(await kindOf(page, 'two')).toBe('Submodule · modified content');
    expect(await kindOf(page, 'three')).toBe('Submodule · untracked content');

    await screen.row('unstaged', 'one').click();
    const pane = page.getByRole('region', { name: 'Submodule one' });
    await pane.getByRole('heading', { name: 'Submodule one' }).waitFor(POLL);
    await expect
      .poll(() => pane.locator(`.submodule-commit[data-oid="${added}"]`).textContent(), POLL)
      .toContain('second in one');
    expect(await violations(page, 'submodule pane')).toEqual([]);

    // Updating checks out the commit the outer repository records, so one goes back from "second
    // in one" to "s1" and its row disappears.
    await pane.getByRole('button', { name: 'Update submodule' }).click();
    await expect.poll(() => one.git('log', '-1', '--format=%s').trim(), POLL).toBe('s1');
    await expect.poll(() => screen.row('unstaged', 'one').count(), POLL).toBe(0);
  });

  it('offers to update submodules a checkout left behind', async () => {
    const top = superWithSubs();
    // Leaves the branches recording different commits of one: "moved" the newer, main the older
    // "s1".
    top.git('checkout', '-q', '-b', 'moved');
    const one = repoAt(`${top.root}/one`);
    one.commit('newer');
    top.commit('move one on');
    top.git('checkout', '-q', 'main');
    // git leaves the submodule at the newer commit: main records the older one.
    const screen = await start(top);
    const { page } = screen;
    // Both checkouts are made in the window. The first reaches a branch that agrees with the
    // submodule's newer commit; the second, back to main, puts the two out of step and has to
    // raise the banner.
    await page.locator('.branch-menu .menu-trigger').click();
    await page.locator('.ref-row-main[data-branch="moved"]').click();
    await page.locator('.branch-menu .menu-trigger').click();
    await page.locator('.ref-row-main[data-branch="main"]').click();
    const banner = page.getByRole('status', { name: 'Submodules' });
    await expect.poll(() => banner.textContent(), POLL).toContain('Submodules are not up to date.');
    expect(await violations(page, 'submodules banner')).toEqual([]);
    await banner.getByRole('button', { name: 'Update submodules' }).click();
    await expect.poll(() => banner.count(), POLL).toBe(0);
    expect(one.git('log', '-1', '--format=%s').trim()).toBe('s1');
  });

  it('initialises the submodules of a clone made without them from the palette', async () => {
    const top = superWithSubs();
    const plain = repoAt(join(tempDir(), 'plain'));
    // A plain clone does not fetch submodules, so their folders start out empty.
    top.git('clone', '-q', top.root, plain.root);
    // Submodules on this machine are cloned from folders, which git allows only when told.
    const { page } = await start(plain, {
      env: { GIT_CONFIG_PARAMETERS: "'protocol.file.allow'='always'" },
    });
    await page.keyboard.press('Control+K');
    await page.getByRole('combobox', { name: 'Command' }).fill('Update submodules');
    await page.keyboard.press('Enter');
    // A file inside the submodule proves that its content was checked out, which an existing
    // folder alone would not.
    await expect.poll(() => existsSync(join(plain.root, 'two', 's.txt')), POLL).toBe(true);
  });
});
