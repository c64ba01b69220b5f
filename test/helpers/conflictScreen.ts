// Browser-test helpers for conflicts and rebases: repositories that conflict, a twin folder in
// which the same steps are done with git by hand, and the screen's banners and conflict view.

import { cpSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pickRow } from './graphScreen';
import { repoAt, type TestRepo } from './repo';
import { tempDir } from './tempDir';
import { POLL } from './worktreeScreen';

export const lines = (...items: string[]) => `${items.join('\n')}\n`;

/** Nine lines whose first and last are changed on both branches: two conflict regions. */
export function story(first: string, last: string): string {
  return lines(first, '2', '3', '4', '5', '6', '7', '8', last);
}

/** A copy of the repository, for doing the same steps with git by hand. */
export function twinOf(repo: TestRepo): TestRepo {
  const root = tempDir('qf-twin-');
  cpSync(repo.root, root, { recursive: true });
  return repoAt(root);
}

/** What the tests compare between the app's repository and its twin. */
export function outcome(repo: TestRepo) {
  const head = (format: string) => repo.git('log', '-1', `--format=${format}`).trim();
  return {
    branch: repo.git('branch', '--show-current').trim(),
    tree: repo.git('rev-parse', 'HEAD^{tree}').trim(),
    subjects: repo.git('log', '--format=%s').trim().split('\n'),
    message: head('%B'),
    parents: head('%P').split(' ').length,
    status: repo.git('status', '--porcelain'),
    inProgress: ['MERGE_HEAD', 'CHERRY_PICK_HEAD', 'REVERT_HEAD'].filter(
      (ref) => repo.gitTry('rev-parse', '-q', '--verify', ref).status === 0,
    ),
    rebasing: repo.gitTry('rev-parse', '-q', '--verify', 'REBASE_HEAD').status === 0,
  };
}

export function banner(page: Page, name: string): Locator {
  return page.getByRole('status', { name });
}

export async function bannerText(page: Page, name: string): Promise<string | null> {
  return banner(page, name).locator('.op-banner-text').textContent();
}

/** Shows the working tree, clicks the conflicted row and waits for its conflict view. */
export async function openConflict(page: Page, path: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Changes', exact: true }).click();
  await page.locator(`.status-row[data-group="conflicted"][data-path="${path}"]`).click();
  const view = page.locator('.conflict-view');
  await expect.poll(() => view.locator('.conflict-path').textContent(), POLL).toBe(path);
  return view;
}

export async function choose(view: Locator, region: number, choice: 'Ours' | 'Theirs' | 'Both') {
  await view
    .getByRole('group', { name: `Conflict ${region}` })
    // A side's button may carry its branch: "Ours (main)".
    .getByRole('button', { name: new RegExp(`^${choice}( \\(|$)`) })
    .click();
}

/** Confirms the open confirmation dialog with its confirm button. */
export async function confirmWith(page: Page, label: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
}

/** Shows the graph and selects the commit, so its detail and the commit commands apply to it. */
export async function pickInGraph(page: Page, oid: string): Promise<void> {
  await page.getByRole('button', { name: 'Graph', exact: true }).click();
  await pickRow(page, oid);
}

/** Runs `label` from the commit actions menu of `oid`'s detail. */
export async function commitAction(page: Page, oid: string, label: string): Promise<void> {
  await pickInGraph(page, oid);
  await page.getByRole('button', { name: 'Commit actions' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

/**
 * Clicks the banner's commit button, then "Commit" in the message dialog it opens; gives the
 * message the dialog started with.
 */
export async function commitFromBanner(page: Page, name: string, button: string): Promise<string> {
  await banner(page, name).getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog', { name: /^Commit / });
  const field = dialog.getByLabel('Commit message');
  await field.waitFor(POLL);
  const message = await field.inputValue();
  await dialog.getByRole('button', { name: 'Commit', exact: true }).click();
  return message;
}
