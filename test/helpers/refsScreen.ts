// Opens a real repository in the real app for the header's sync buttons and ref menus, with a
// private Secret Service so that saved credentials are really sealed, and reads the menus.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppScreen, openAppScreen } from './appScreen';
import type { HttpRemote } from './httpRemote';
import { makeRepo, repoAt, type TestRepo } from './repo';
import { tempDir } from './tempDir';

export const POLL = { timeout: 20_000 };

export interface RefsScreen extends AppScreen {
  /** The header's branch, tag or stash menu button. */
  menuButton(menu: 'branch' | 'tags' | 'stashes'): Locator;
  /** Opens the menu (if closed) and gives its list. */
  openMenu(menu: 'branch' | 'tags' | 'stashes'): Promise<Locator>;
  /** The row of a ref in the open menu. */
  row(text: string): Locator;
  /** Clicks a row's action button, named by its accessible label. */
  rowAction(label: string): Promise<void>;
  /** Answers the credential dialog. */
  answerCreds(username: string, token: string): Promise<void>;
  /** Waits for a toast with exactly `text`. */
  toast(text: string): Promise<void>;
  /** Clicks the confirm button of the confirmation dialog titled `title`. */
  confirm(title: string, button: string): Promise<void>;
}

const MENU_CLASS = { branch: 'branch-menu', tags: 'tag-menu', stashes: 'stash-menu' } as const;

/** Starts the app with `repo` as its only recent and opens it from the welcome screen. */
export async function openRefsScreen(
  repo: TestRepo,
  env: Record<string, string> = {},
): Promise<RefsScreen> {
  const name = repo.root.split('/').pop() ?? 'repo';
  const screen = await openAppScreen({
    recents: [{ path: repo.root, name, lastOpenedAt: 1 }],
    env,
  });
  const { page } = screen;
  await page.locator('.recent-open').first().click();
  const branchButton = page.locator('.branch-menu .menu-trigger');
  await branchButton.waitFor(POLL);
  await expect.poll(() => page.locator('.tag-menu .menu-trigger').count(), POLL).toBe(1);
  const menuButton = (menu: keyof typeof MENU_CLASS) =>
    page.locator(`.${MENU_CLASS[menu]} .menu-trigger`);
  return {
    ...screen,
    menuButton,
    openMenu: async (menu) => {
      const list = page.locator(`.${MENU_CLASS[menu]} .ref-menu-list`);
      if ((await list.count()) === 0) await menuButton(menu).click();
      await list.waitFor(POLL);
      return list;
    },
    row: (text) => page.locator('.ref-row', { hasText: text }),
    rowAction: async (label) => {
      // Row buttons show while the pointer is on their row.
      const button = page.locator(`[aria-label="${label.replace(/"/g, '\\"')}"]`);
      const row = page.locator('.ref-row', { has: button });
      await row.hover();
      await row.locator(button).click();
    },
    answerCreds: async (username, token) => {
      const dialog = page.getByRole('dialog', { name: 'Authentication required' });
      await dialog.waitFor(POLL);
      await dialog.getByLabel('Username').fill(username);
      await dialog.getByLabel('Password or access token').fill(token);
      await dialog.getByRole('button', { name: /retry/i }).click();
    },
    toast: (text) => page.locator('.toast', { hasText: text }).first().waitFor(POLL),
    confirm: async (title, button) => {
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor(POLL);
      await dialog.getByRole('button', { name: button, exact: true }).click();
    },
  };
}

/** A repository on the HTTP remote holding one commit, seeded straight through its folder. */
export function servedRepo(remote: HttpRemote, name: string): { bare: TestRepo; url: string } {
  const bare = repoAt(remote.createRepo(name));
  const seed = makeRepo();
  seed.commit('first', { 'f.txt': 'one\n' });
  seed.git('push', '-q', bare.root, 'main');
  return { bare, url: remote.url(name) };
}

/** A clone of `bare` that talks to it over `url`: main tracks origin/main. */
export function cloneOver(bare: TestRepo, url: string): TestRepo {
  const dest = join(tempDir(), 'work');
  execFileSync('git', ['clone', '-q', bare.root, dest]);
  const local = repoAt(dest);
  local.git('remote', 'set-url', 'origin', url);
  return local;
}

/** The page's text of `selector`, once, or null. */
export async function textOf(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).first().textContent();
}

/** Another clone that moves the remote's main on by one commit, straight through its folder. */
export function pushFromElsewhere(bare: TestRepo, files: Record<string, string>): string {
  const dest = join(tempDir(), 'elsewhere');
  execFileSync('git', ['clone', '-q', bare.root, dest]);
  const other = repoAt(dest);
  const oid = other.commit('from elsewhere', files);
  other.git('push', '-q', 'origin', 'main');
  return oid;
}
