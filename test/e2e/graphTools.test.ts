/*
 * Drives the graph's commit search and its context menu through the page, and takes the expected
 * commits from git itself. The search tests type into the field, wait for the counter to settle,
 * and only then read which rows are marked, dimmed or current. The menu tests act on a row and
 * check the result in the repository, so a dialog that merely closes isn't enough to pass. Each
 * test builds or opens its repository before the screen starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bigHistory } from '../helpers/bigHistory';
import { browserTestScope } from '../helpers/browserTestScope';
import { type GraphScreen, openGraph } from '../helpers/graphScreen';
import { makeRepo, repoAt, type TestRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<GraphScreen> => openGraph(repo));

/** Twelve commits, every third a fix; the code of the fourth holds a word no subject has. */
function fixesRepo(): TestRepo {
  const repo = makeRepo();
  // Commits 3, 6, 9 and 12 become fixes, which leaves eight others. Each commit adds a file of its
  // own.
  for (let i = 1; i <= 12; i++) {
    const subject = i % 3 === 0 ? `Fix bug ${i}` : `Work ${i}`;
    // 4 is not a multiple of 3, so this commit's subject is 'Work 4' and the word is found only in
    // its change.
    const text = i === 4 ? 'const frobnicate = true;\n' : `step ${i}\n`;
    repo.commit(subject, { [`f${i}.txt`]: text });
  }
  return repo;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Search commits' });
const counter = (page: Page) => page.locator('.graph-search-count');
/**
 * evaluateAll doesn't wait for rows to appear, so callers poll the counter first.
 */
const matchedRows = (screen: GraphScreen) =>
  screen.list.locator('[data-matched]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
const currentOid = (screen: GraphScreen) =>
  screen.list.locator('[data-current-match]').getAttribute('data-oid');

describe('graph search', () => {
  it('marks the matches of a subject word, moves between them with wrap-around, and clears', async () => {
    const repo = fixesRepo();
    const screen = await start(repo);
    const { page } = screen;
    // The lower-case word has to find the capitalised 'Fix' subjects, so the search must ignore
    // case.
    await field(page).fill('fix');
    await expect.poll(() => counter(page).textContent(), POLL).toBe('1 / 4');
    // git's --grep is case-sensitive, hence the capital. The log runs newest first, so fixes[0] is
    // 'Fix bug 12' and fixes[3] is 'Fix bug 3'.
    const fixes = repo.git('log', '--format=%H', '--grep=Fix').trim().split('\n');
    expect((await matchedRows(screen)).map((t) => /Fix bug \d+/.exec(t)?.[0])).toEqual([
      'Fix bug 12',
      'Fix bug 9',
      'Fix bug 6',
      'Fix bug 3',
    ]);
    expect(await currentOid(screen)).toBe(fixes[0]);
    // Twelve commits less four matches.
    expect(await screen.list.locator('.graph-row-dim').count()).toBe(8);

    // Going back from the first match wraps to the last, and Next then wraps from 4 to 1.
    await field(page).press('Shift+Enter');
    await expect.poll(() => counter(page).textContent(), POLL).toBe('4 / 4');
    expect(await currentOid(screen)).toBe(fixes[3]);
    await page.getByRole('button', { name: 'Next match' }).click();
    await expect.poll(() => counter(page).textContent(), POLL).toBe('1 / 4');

    await field(page).fill('no such thing');
    await expect.poll(() => counter(page).textContent(), POLL).toBe('No matches');
    expect(await page.getByRole('button', { name: 'Next match' }).isDisabled()).toBe(true);
    await field(page).press('Escape');
    expect(await field(page).inputValue()).toBe('');
    // Clearing removes the counter altogether, unlike a search without results, which shows 'No
    // matches'.
    expect(await counter(page).count()).toBe(0);
    expect(await screen.list.locator('.graph-row-dim, [data-matched]').count()).toBe(0);
  });

  it('finds a commit by the text its change added when "Search changes" is on', async () => {
    const repo = fixesRepo();
    const screen = await start(repo);
    const { page } = screen;
    await field(page).fill('frobnicate');
    // Finding nothing by subject first shows that the later match comes from the change alone.
    await expect.poll(() => counter(page).textContent(), POLL).toBe('No matches');
    await page.getByRole('switch', { name: 'Search changes' }).click();
    await expect.poll(() => counter(page).textContent(), POLL).toBe('1 / 1');
    // -S lists commits that change how often the text occurs; only the fourth does, so the output
    // is a single id.
    const added = repo.git('log', '--format=%H', '-Sfrobnicate').trim();
    expect(await currentOid(screen)).toBe(added);
  });

  it('reveals a match far beyond the loaded pages, centred in the list', async () => {
    const big = await bigHistory({ commits: 1800 });
    const repo = repoAt(big.root);
    const screen = await start(repo);
    // Deep in the history, with enough commits after it to be scrolled to the middle.
    const far =
      repo.git('log', '--all', '--topo-order', '--format=%H').trim().split('\n')[1500] ?? '';
    // Seven upper-case digits test both the abbreviated id and its case, as git prints ids in
    // lower case.
    await field(screen.page).fill(far.slice(0, 7).toUpperCase());
    await expect.poll(() => counter(screen.page).textContent(), POLL).toBe('1 / 1');
    const row = screen.row(far);
    // The row isn't there until the pages down to it have loaded, hence the longer limit.
    await row.waitFor({ timeout: 60_000 });
    await expect
      .poll(async () => {
        const list = await screen.list.boundingBox();
        const box = await row.boundingBox();
        // A missing box counts as infinitely far, so the poll goes on instead of failing on null.
        if (!list || !box) return Number.POSITIVE_INFINITY;
        // Distance between the two vertical centres: a row centred at 414 in a list centred at 400
        // is 14 px off, within the 40 allowed.
        return Math.abs(box.y + box.height / 2 - (list.y + list.height / 2));
      }, POLL)
      .toBeLessThan(40);
    // A typed id names its commit: it is selected, with its detail open.
    await expect.poll(() => row.getAttribute('aria-selected'), POLL).toBe('true');
  });
});

describe('the commit context menu', () => {
  it('creates a branch and a tag at a commit, and copies its SHA', async () => {
    const repo = fixesRepo();
    const screen = await start(repo);
    const { page } = screen;
    // Without this grant the page couldn't read the clipboard back at the end of the test.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // 'Fix bug 9', three behind the tip, so a branch or tag wrongly made at HEAD would be noticed.
    const target = repo.git('rev-parse', 'HEAD~3').trim();

    await screen.row(target).click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: 'Create branch here…' }).click();
    const branchDialog = page.getByRole('dialog', { name: `New branch at ${target.slice(0, 7)}` });
    // git refuses branch names that begin with a dash. The dialog has to stay open with the error,
    // since the same one is filled in again below.
    await branchDialog.getByLabel('Branch name').fill('-bad');
    await branchDialog.getByRole('button', { name: 'Create' }).click();
    await branchDialog.locator('.field-error').waitFor(POLL);
    expect(repo.gitTry('rev-parse', '--verify', '-q', 'refs/heads/-bad').status).not.toBe(0);
    await branchDialog.getByLabel('Branch name').fill('from-menu');
    // This click turns the checkout off, which is why main is still the current branch afterwards.
    await branchDialog.getByRole('switch', { name: 'Check out after creating' }).click();
    await branchDialog.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => branchDialog.count(), POLL).toBe(0);
    expect(repo.git('rev-parse', 'from-menu').trim()).toBe(target);
    expect(repo.git('branch', '--show-current').trim()).toBe('main');

    await screen.row(target).click({ button: 'right' });
    await menu.getByRole('menuitem', { name: 'Create tag here…' }).click();
    const tagDialog = page.getByRole('dialog', { name: `New tag at ${target.slice(0, 7)}` });
    await tagDialog.getByLabel('Tag name').fill('v0.1');
    await tagDialog.getByRole('switch', { name: 'Annotated (stores a message)' }).click();
    // An annotated tag needs a message, so Create stays disabled until there is one.
    expect(await tagDialog.getByRole('button', { name: 'Create' }).isDisabled()).toBe(true);
    await tagDialog.getByLabel('Message', { exact: true }).fill('First cut');
    await tagDialog.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => tagDialog.count(), POLL).toBe(0);
    // An annotated tag is an object with its own id; ^{commit} follows it to the commit it marks.
    expect(repo.git('rev-parse', 'v0.1^{commit}').trim()).toBe(target);
    expect(repo.git('tag', '-l', '--format=%(contents:subject)', 'v0.1').trim()).toBe('First cut');

    await screen.row(target).click({ button: 'right' });
    await menu.getByRole('menuitem', { name: 'Copy SHA' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), POLL).toBe(target);
    expect(await screen.toasts()).toContain('Copied SHA');
  });

  it('cherry-picks a commit of another branch onto the current one, and closes on Escape', async () => {
    const repo = fixesRepo();
    // The branch starts at 'Work 10', behind main, so the pick has to write a new commit with
    // another parent.
    repo.git('checkout', '-q', '-b', 'other', 'HEAD~2');
    const picked = repo.commit('Only on other', { 'other.txt': 'o\n' });
    repo.git('checkout', '-q', 'main');
    const screen = await start(repo);
    const { page } = screen;
    await screen.row(picked).click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: 'Copy message' }).waitFor(POLL);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count(), POLL).toBe(0);

    await screen.row(picked).click({ button: 'right' });
    await menu.getByRole('menuitem', { name: 'Cherry-pick onto main' }).click();
    await expect
      .poll(() => repo.git('log', '-1', '--format=%s', 'main').trim(), POLL)
      .toBe('Only on other');
    // After the pick, main~1 is the former tip, 'Fix bug 12'.
    expect(repo.git('rev-parse', 'main~1').trim()).not.toBe(picked);
  });
});
