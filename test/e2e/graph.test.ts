/*
 * Drives the commit graph in a browser on repositories of known shape and compares the rows it
 * draws with git's own topological order. Rows are matched by commit id, and gitOrder is the
 * yardstick for most of the checks. Only the rows near the view exist as elements, so tests on
 * long histories scroll first and then look at the rows drawn there. The reopening test keeps one
 * home folder throughout, so that the view stored on the first visit is there on the second, after
 * the refs have moved.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bigHistory } from '../helpers/bigHistory';
import { browserTestScope } from '../helpers/browserTestScope';
import { type GraphScreen, openGraph, scrollToEnd } from '../helpers/graphScreen';
import { makeRepo, repoAt, type TestRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(
  (repo: TestRepo, hasCommits?: boolean): Promise<GraphScreen> => openGraph(repo, hasCommits),
);

/** main with a merged topic, a tag, a side branch, and HEAD detached on main's parent. */
function mergedRepo() {
  const repo = makeRepo();
  repo.commit('root', { 'a.txt': 'a\n' });
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('topic work', { 't.txt': 't\n' });
  repo.git('checkout', '-q', 'main');
  // main gets a commit of its own after topic left it, so the two really run side by side before
  // the merge.
  repo.commit('main work', { 'm.txt': 'm\n' });
  repo.git('merge', '-q', '--no-ff', '-m', 'Merge topic', 'topic');
  repo.git('tag', 'v1.0');
  repo.git('checkout', '-q', '-b', 'side');
  repo.commit('side work', { 's.txt': 's\n' });
  // main~1 follows the merge's first parent to "main work". No branch or tag points there, so HEAD
  // is the only badge on that row.
  repo.git('checkout', '-q', '--detach', 'main~1');
  return repo;
}

/** main of three commits and, newer and so listed first, a side branch of 1 250 commits. */
function longSideRepo() {
  const repo = makeRepo();
  repo.commit('root', { 'a.txt': 'a\n' });
  repo.commit('main one', { 'm.txt': '1\n' });
  repo.commit('main two', { 'm.txt': '2\n' });
  // Read before the import, since the long branch has to name this commit as its starting point.
  const base = repo.git('rev-parse', 'HEAD').trim();
  const ident = 'Side Author <side@example.test>';
  const stream = Array.from({ length: 1250 }, (_, i) => {
    const msg = `side ${i}\n`;
    // Only the first commit names a parent; fast-import puts each later one on the branch's last
    // commit.
    const from = i === 0 ? `from ${base}\n` : '';
    // The lengths are byte counts, which equal the string lengths because the text is plain ASCII:
    // for commit 12 the file holds "12" and a newline, so 3. The high timestamps make these
    // commits newer than those on main.
    return `commit refs/heads/long\ncommitter ${ident} ${2_000_000_000 + i * 60} +0000\ndata ${msg.length}\n${msg}${from}M 100644 inline s.txt\ndata ${String(i).length + 1}\n${i}\n\n`;
  }).join('');
  // The import only adds the branch. HEAD and the working tree stay on main.
  execFileSync('git', ['fast-import', '--quiet'], { cwd: repo.root, input: stream });
  return repo;
}

/**
 * Takes in every ref and HEAD, newest first, with no parent listed before its children.
 */
const gitOrder = (repo: TestRepo) =>
  repo.git('log', '--all', '--topo-order', '--format=%H').trim().split('\n');

describe('the commit graph', () => {
  it('draws a history with merges, tags and a detached HEAD', async () => {
    const repo = mergedRepo();
    const screen = await start(repo);
    const rows = await screen.rows();
    expect(rows.map((r) => r.oid)).toEqual(gitOrder(repo));
    const head = repo.git('rev-parse', 'HEAD').trim();
    const badges = (oid: string) =>
      screen
        .row(oid)
        .locator('.ref-badge')
        .evaluateAll((els) =>
          els.map((el) => `${(el as HTMLElement).dataset.kind}:${el.textContent}`),
        );
    expect(await badges(head)).toEqual(['head:HEAD']);
    const merge = repo.git('rev-parse', 'main').trim();
    // Other badges may be on this row, and the order is left open; the check for HEAD's row above
    // is exact.
    expect(await badges(merge)).toEqual(expect.arrayContaining(['branch:main', 'tag:v1.0']));
    expect(await screen.row(merge).textContent()).toContain('Merge topic');
    expect(await screen.row(merge).textContent()).toContain(merge.slice(0, 7));

    const canvas = screen.page.locator('canvas.graph-canvas');
    // The canvas reports how many rows it painted, and this history is short enough for all of
    // them to be in view.
    expect(await canvas.getAttribute('data-painted-rows')).toBe(String(rows.length));
    // The strip is as wide as two lanes and scaled to the screen.
    const size = await canvas.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      // The canvas holds device pixels, so its width is divided by the screen's ratio: at a ratio
      // of 2 it would be 104 pixels wide and still give 52.
      return { width: c.width / devicePixelRatio, cssWidth: c.getBoundingClientRect().width };
    });
    expect(size).toEqual({ width: 52, cssWidth: 52 });
  });

  it('shows an empty repository as having no commits', async () => {
    const repo = makeRepo();
    repo.write('a.txt', 'a\n');
    const screen = await start(repo, false);
    // The heading and the sentence below it are separate elements, and textContent joins them
    // without a space.
    await expect
      .poll(() => screen.page.locator('.graph-empty').textContent(), POLL)
      .toBe('No commits yetThis repository has no commits.');
  });

  it('pages the whole history while scrolling to its end', async () => {
    const big = await bigHistory({ commits: 1800 });
    const repo = repoAt(big.root);
    const screen = await start(repo);
    // The first page holds 500 of the 1,800 commits, so the end can only be reached by loading
    // more.
    expect(Number(await screen.list.getAttribute('data-rows'))).toBe(500);
    await scrollToEnd(screen, 1800);
    const order = gitOrder(repo);
    await expect
      .poll(async () => {
        // Scrolls again on every poll, in case the list has grown since the last one and its end
        // has moved.
        await screen.list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return (await screen.rows()).at(-1)?.oid;
      }, POLL)
      .toBe(order[order.length - 1]);
    // Only the rows in view and a few more exist as elements.
    expect((await screen.rows()).length).toBeLessThan(60);
    expect(await screen.toasts()).toEqual([]);
  });

  it('opens on HEAD’s commit listed after a long newer branch, goes back to it, and shows the current branch alone', async () => {
    const repo = longSideRepo();
    const head = repo.git('rev-parse', 'HEAD').trim();
    // Checks the test repository itself: HEAD must lie beyond the first 1,000 rows, or opening on
    // it would prove little. With the 1,250 side commits listed first, its index is 1250.
    expect(gitOrder(repo).indexOf(head)).toBeGreaterThan(1000);
    const screen = await start(repo);
    const row = screen.row(head);
    const inView = async () => {
      // Rows out of view are not drawn at all.
      if ((await row.count()) === 0) return false;
      const list = await screen.list.boundingBox();
      const box = await row.boundingBox();
      // The whole row must lie inside the list; one cut off at an edge does not count.
      return !!list && !!box && box.y >= list.y && box.y + box.height <= list.y + list.height;
    };
    await expect.poll(inView, POLL).toBe(true);
    expect(await row.getAttribute('aria-selected')).toBe('true');

    // Moves HEAD's row out of view first, so that the shortcut has something to do.
    await screen.list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(inView, POLL).toBe(false);
    await screen.page.keyboard.press('Control+Shift+H');
    await expect.poll(inView, POLL).toBe(true);

    await screen.page.getByRole('combobox', { name: 'Show' }).selectOption('head');
    // Without --all git starts from HEAD alone, which leaves main's three commits.
    const headOnly = repo.git('log', '--topo-order', '--format=%H').trim().split('\n');
    await expect.poll(async () => (await screen.rows()).map((r) => r.oid), POLL).toEqual(headOnly);
  });

  it('spans the whole history with its scrollbar, and shows the rows git lists where it is dragged', async () => {
    const big = await bigHistory({ commits: 10_000, width: 12 });
    const repo = repoAt(big.root);
    const screen = await start(repo);
    const order = gitOrder(repo);
    // Measured from a drawn row, so the test does not depend on a fixed height.
    const rowHeight = await screen.list.evaluate(
      (el) => (el.querySelector('[role="option"]') as HTMLElement).offsetHeight,
    );
    // The list has its full height before most rows are loaded, so the scrollbar stands for the
    // whole history from the start.
    await expect
      .poll(() => screen.list.evaluate((el) => el.scrollHeight), POLL)
      .toBe(order.length * rowHeight);
    // Dragged to 90 %: the rows there are git's rows there.
    await screen.list.evaluate((el) => {
      el.scrollTop = el.scrollHeight * 0.9;
    });
    // For 10,000 commits this is index 9000, the row at the top of the view after the drag.
    const at = Math.floor(order.length * 0.9);
    await expect
      .poll(async () => (await screen.rows()).map((r) => r.oid).includes(order[at] ?? ''), {
        timeout: 60_000,
      })
      .toBe(true);
    const shown = await screen.rows();
    const first = order.indexOf(shown[0]?.oid ?? '');
    // Finds where the first drawn row lies in git's order and expects the rest to follow without a
    // gap, a repeat or a swap.
    expect(shown.map((r) => r.oid)).toEqual(order.slice(first, first + shown.length));
    // End goes to the last commit of the history and selects it.
    await screen.list.press('End');
    await expect
      .poll(() => screen.row(order.at(-1) ?? '').getAttribute('aria-selected'), { timeout: 60_000 })
      .toBe('true');
  });

  it('selects a commit with a click and the keyboard, and opens its detail beside the list', async () => {
    const repo = mergedRepo();
    const screen = await start(repo);
    const order = gitOrder(repo);
    const [first, second] = order;
    if (!first || !second) throw new Error('history too short');
    // Opening the graph selects HEAD's commit; the list has the keyboard.
    const pane = screen.page.getByRole('region', { name: 'Commit detail' });
    await expect
      .poll(() => pane.getAttribute('data-oid'), POLL)
      .toBe(repo.git('rev-parse', 'HEAD').trim());
    // Sent to the page and not to the list, so it only works if the list already has the focus.
    await screen.page.keyboard.press('Home');
    await expect.poll(() => screen.row(first).getAttribute('aria-selected'), POLL).toBe('true');
    await expect.poll(() => pane.getAttribute('data-oid'), POLL).toBe(first);

    await screen.list.press('ArrowDown');
    await expect.poll(() => pane.getAttribute('data-oid'), POLL).toBe(second);
    // The arrow key moves the selection and must not add to it.
    expect((await screen.rows()).filter((r) => r.selected).map((r) => r.oid)).toEqual([second]);
    await screen.list.press('End');
    await expect.poll(() => pane.getAttribute('data-oid'), POLL).toBe(order.at(-1));
    await screen.list.press('Escape');
    await expect.poll(() => pane.count(), POLL).toBe(0);

    // A second click on the selected commit closes the detail again.
    await screen.row(second).click();
    await expect.poll(() => pane.count(), POLL).toBe(1);
    await screen.row(second).click();
    await expect.poll(() => pane.count(), POLL).toBe(0);
  });
});

/**
 * Lets the test choose the home folder, so it can look into what the app stores there.
 */
const startIn = browserTestScope((repo: TestRepo, home: string) => openWorktree(repo, { home }));

describe('reopening a repository', () => {
  it('paints the graph last shown, then git’s answer after refs moved in between', async () => {
    const repo = mergedRepo();
    const home = tempDir('qf-kept-');
    const screen = await startIn(repo, home);
    const { page } = screen;
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const list = page.getByRole('listbox', { name: 'Commits' });
    await list.locator('[role="option"]').first().waitFor(POLL);
    // The back end keeps the first page shortly after it was shown.
    const kept = join(home, 'config', 'Quillfern', 'view-cache');
    // The repository must not be closed before this file exists, or there would be no stored view
    // to paint on return. A folder not yet created counts as empty.
    await expect
      .poll(
        () => (existsSync(kept) ? readdirSync(kept).filter((f) => f.endsWith('.json')) : []),
        POLL,
      )
      .toHaveLength(1);
    const before = gitOrder(repo);

    await page.getByRole('button', { name: 'Changes', exact: true }).click();
    await page.getByRole('button', { name: 'Close repository' }).click();
    // side holds a commit that is merged nowhere, so git would refuse to delete it with -d.
    repo.git('branch', '-D', 'side');
    repo.git('checkout', '-q', 'main');
    repo.commit('after the window closed', { 'n.txt': 'n\n' });
    const after = gitOrder(repo);
    // Makes sure the refs really moved; with equal lists the last check could pass on the stored
    // view alone.
    expect(after).not.toEqual(before);

    await page.locator('.recent-open').first().click();
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    // The stored view may be on screen while the mark is set, so the rows are compared only after
    // it has gone.
    await expect
      .poll(async () => (await page.locator('.graph-main[data-checking]').count()) === 0, POLL)
      .toBe(true);
    // Elements need not stand in the page in row order, so they are sorted by index. The index is
    // compared as a number, since as text "10" would come before "9".
    const rows = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.graph-list [role="option"]')]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((row) => row.dataset.oid ?? ''),
      );
    await expect.poll(rows, POLL).toEqual(after);
  });
});
