// The graph search counts and steps through exactly the commits the graph lists: in either
// scope, after HEAD and the refs move, by message or by changes, past the loaded pages, and
// never a commit only the app's own refs keep.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bigHistory } from '../helpers/bigHistory';
import { browserTestScope } from '../helpers/browserTestScope';
import { commitAction } from '../helpers/conflictScreen';
import { type GraphScreen, openGraph, pickRow } from '../helpers/graphScreen';
import { makeRepo, repoAt, type TestRepo } from '../helpers/repo';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<GraphScreen> => openGraph(repo));

const field = (page: Page) => page.getByRole('textbox', { name: 'Search commits' });
const counter = (page: Page) => page.locator('.graph-search-count');
const currentMatch = (screen: GraphScreen) =>
  screen.list.locator('[data-current-match]').getAttribute('data-oid');
const showScope = (page: Page, scope: 'all' | 'head') =>
  page.getByRole('combobox', { name: 'Show' }).selectOption(scope);

/** The commits git lists in the graph's order whose subject or author holds `word`. */
function gitMatches(repo: TestRepo, scope: 'all' | 'head', word: string): string[] {
  const revs = scope === 'all' ? ['--exclude=refs/quillfern/*', '--all'] : ['HEAD'];
  return repo
    .git('log', ...revs, '--topo-order', '--format=%H%x1f%an%x1f%s')
    .trim()
    .split('\n')
    .map((line) => line.split('\x1f'))
    .filter(([, author = '', subject = '']) => `${author}\n${subject}`.toLowerCase().includes(word))
    .map(([oid = '']) => oid);
}

/** The counter's "i / n" as numbers, once the search has answered. */
async function position(page: Page): Promise<[number, number]> {
  let text = '';
  await expect
    .poll(async () => {
      text = (await counter(page).textContent()) ?? '';
      return /^\d+ \/ \d+$/.test(text);
    }, POLL)
    .toBe(true);
  const [at = 0, of = 0] = text.split(' / ').map(Number);
  return [at, of];
}

/**
 * The counter counts `expected` (in the graph's order), every loaded row they name is marked and
 * no other, and Next steps through all of them from the current one, each ringed in its row.
 */
async function countsAndSteps(screen: GraphScreen, expected: string[]): Promise<void> {
  const { page } = screen;
  await expect.poll(async () => (await position(page))[1], POLL).toBe(expected.length);
  const loaded = new Set((await screen.rows()).map((r) => r.oid));
  const marked = await screen.list
    .locator('[data-matched]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.oid ?? ''));
  expect(marked).toEqual(expected.filter((oid) => loaded.has(oid)));
  const [at] = await position(page);
  for (let step = 0; step <= expected.length; step++) {
    const index = (at - 1 + step) % expected.length;
    await expect
      .poll(() => counter(page).textContent(), POLL)
      .toBe(`${index + 1} / ${expected.length}`);
    await expect.poll(() => currentMatch(screen), POLL).toBe(expected[index]);
    await page.getByRole('button', { name: 'Next match' }).click();
  }
}

describe('the graph search counts what the graph lists', () => {
  it('in either scope, after HEAD and the refs move, by message or by changes', async () => {
    const repo = makeRepo();
    const base = repo.commit('base', { 'a.txt': 'a\n' });
    repo.commit('feat one', { 'b.txt': 'needle\n' });
    const two = repo.commit('feat two', { 'c.txt': 'c\n' });
    repo.git('checkout', '-q', '-b', 'side', base);
    const side = repo.commit('feat side', { 'd.txt': 'needle\n' });
    repo.git('checkout', '-q', 'main');
    // A commit only the undo journal's refs keep, and a stash the graph lists with its parts.
    const tree = repo.git('rev-parse', 'HEAD^{tree}').trim();
    const kept = repo.git('commit-tree', '-m', 'feat kept aside', '-p', base, tree).trim();
    repo.git('update-ref', 'refs/quillfern/entry/0', kept);
    repo.write('a.txt', 'changed\n');
    repo.git('stash', 'push', '-q', '-m', 'feat stashed');
    const screen = await start(repo);
    const { page } = screen;

    await field(page).fill('feat');
    const everyRef = gitMatches(repo, 'all', 'feat');
    expect(everyRef).toHaveLength(5);
    expect(everyRef).not.toContain(kept);
    await countsAndSteps(screen, everyRef);

    await showScope(page, 'head');
    await countsAndSteps(screen, gitMatches(repo, 'head', 'feat'));

    // HEAD moves in a terminal: the graph shows the other branch, and the search follows it.
    repo.git('checkout', '-q', 'side');
    await expect.poll(() => screen.row(two).count(), POLL).toBe(0);
    await countsAndSteps(screen, [side]);
    // A new match comes first; the current one stays current.
    const three = repo.commit('feat three', { 'e.txt': 'e\n' });
    await expect.poll(() => counter(page).textContent(), POLL).toBe('2 / 2');
    expect(await currentMatch(screen)).toBe(side);
    await countsAndSteps(screen, [three, side]);

    // Typed ids: a commit off the shown history, and one only the journal keeps, are no match
    // and are not opened.
    const selected = async () => (await screen.rows()).find((r) => r.selected)?.oid ?? null;
    await pickRow(page, side);
    for (const hidden of [two, kept]) {
      await field(page).fill(hidden.slice(0, 8));
      await expect.poll(() => counter(page).textContent(), POLL).toBe('No matches');
      expect(await selected()).toBe(side);
      expect(await page.locator('.commit-detail', { hasText: 'feat kept aside' }).count()).toBe(0);
    }
    // The selected commit's own id keeps it selected, its detail open.
    await field(page).fill(side.slice(0, 8));
    await expect.poll(() => counter(page).textContent(), POLL).toBe('1 / 1');
    expect(await selected()).toBe(side);
    await page.locator('.commit-detail', { hasText: 'feat side' }).waitFor(POLL);

    // By changes: the text only the shown history's commits add.
    await field(page).fill('needle');
    await page.getByRole('switch', { name: 'Search changes' }).click();
    await countsAndSteps(screen, [side]);
    await showScope(page, 'all');
    // The kept commit adds it too (its tree is main's), and stays unsearched.
    const all = ['--exclude=refs/quillfern/*', '--all', '--topo-order', '--format=%H'];
    const adding = repo
      .git('log', ...all, '-Sneedle')
      .trim()
      .split('\n');
    expect(adding).toHaveLength(2);
    await countsAndSteps(screen, adding);
  });

  it('after a revert made in the window, the revert among them', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    const first = repo.commit('first change', { 'b.txt': 'b\n' });
    repo.commit('second', { 'c.txt': 'c\n' });
    const screen = await start(repo);
    const { page } = screen;
    await field(page).fill('first');
    await countsAndSteps(screen, [first]);
    await commitAction(page, first, 'Revert commit');
    await expect
      .poll(() => repo.git('log', '-1', '--format=%s').trim(), POLL)
      .toBe('Revert "first change"');
    const head = repo.git('rev-parse', 'HEAD').trim();
    await screen.row(head).waitFor(POLL);
    await countsAndSteps(screen, [head, first]);
  });

  it('past the pages loaded so far, stepping back to the oldest match, in either scope', async () => {
    const repo = repoAt((await bigHistory({ commits: 1800 })).root);
    const screen = await start(repo);
    const { page } = screen;
    for (const scope of ['all', 'head'] as const) {
      await showScope(page, scope);
      // By author: every commit of one of the history's authors.
      await field(page).fill('cy holm');
      const byAuthor = gitMatches(repo, scope, 'cy holm');
      expect(byAuthor.length).toBeGreaterThan(10);
      await expect.poll(async () => (await position(page))[1], POLL).toBe(byAuthor.length);
      await field(page).fill('merge');
      const expected = gitMatches(repo, scope, 'merge');
      await expect.poll(async () => (await position(page))[1], POLL).toBe(expected.length);
      // From the first match, Previous goes to the oldest, far past the first page.
      while ((await position(page))[0] !== 1) await field(page).press('Enter');
      await field(page).press('Shift+Enter');
      await expect
        .poll(() => counter(page).textContent(), POLL)
        .toBe(`${expected.length} / ${expected.length}`);
      await expect.poll(() => currentMatch(screen), { timeout: 60_000 }).toBe(expected.at(-1));
      await field(page).press('Enter');
      await expect.poll(() => currentMatch(screen), POLL).toBe(expected[0]);
    }
  });
});
