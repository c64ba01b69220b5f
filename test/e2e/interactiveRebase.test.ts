/*
 * Drives the rebase dialog in a browser page against repositories from `makeRepo`, then asks git
 * what the rebase left behind. A test commits its history first, opens a window with `start`,
 * plans in the dialog, and reads the result from the log, the toasts or the conflict banner. The
 * page and its git work run apart from the test, so results are polled; the plain expectations
 * that follow depend on those polls having settled. Commit ids returned by `repo.commit` tie a row
 * in the dialog to its commit.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import {
  banner,
  bannerText,
  choose,
  openConflict,
  outcome,
  story,
  twinOf,
} from '../helpers/conflictScreen';
import { openRebaseDialog, runRebaseCommand } from '../helpers/rebaseDialog';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/**
 * Finds the banner by name in `banner` and `bannerText`, and is also how the banner's own text
 * begins.
 */
const REBASE = 'Rebase in progress';

describe('the interactive rebase dialog', () => {
  it('stashes uncommitted changes, rebases, and puts them back', async () => {
    const repo = makeRepo();
    const first = repo.commit('A', { 'a.txt': 'a\n' });
    repo.commit('B', { 'b.txt': 'b\n' });
    const c = repo.commit('C', { 'c.txt': 'c\n' });
    // `a.txt` is tracked and C does not touch it, so this unstaged edit can come back over the
    // rebased history without a conflict.
    repo.write('a.txt', 'mine\n');
    const screen = await start(repo);
    const dialog = await openRebaseDialog(screen.page, first, 'detail');
    // The `d` key acts on the focused row, so C's row needs the focus first; that marks C as
    // dropped.
    await dialog.locator(`.rebase-row[data-oid="${c}"]`).focus();
    await screen.page.keyboard.press('d');
    await dialog.getByRole('button', { name: 'Stash and rebase' }).click();
    await expect.poll(() => repo.git('log', '--format=%s').trim(), POLL).toBe('B\nA');
    // The log can already show the new history while the edit is still stashed, so the file gets a
    // poll of its own.
    await expect.poll(() => repo.read('a.txt'), POLL).toBe('mine\n');
    // An empty list shows the stash entry was removed as well as applied.
    expect(repo.git('stash', 'list').trim()).toBe('');
  });

  it('warns with the count of commits already pushed to the upstream', async () => {
    const bare = makeRepo({ bare: true });
    const repo = makeRepo();
    const first = repo.commit('A', { 'a.txt': 'a\n' });
    repo.commit('B', { 'b.txt': 'b\n' });
    repo.commit('C', { 'c.txt': 'c\n' });
    repo.git('remote', 'add', 'origin', bare.root);
    repo.git('push', '-q', '-u', 'origin', 'main');
    // D comes after the push, so it is in the plan but not on the upstream: of A, B, C and D,
    // three are counted.
    repo.commit('D', { 'd.txt': 'd\n' });
    const screen = await start(repo);
    const dialog = await openRebaseDialog(screen.page, first, 'detail');
    await expect
      .poll(() => dialog.locator('.rebase-pushed').textContent(), POLL)
      .toBe('3 of these commits are already pushed to origin/main.');
  });

  it('reorders, rewords, squashes, fixes up and drops, as git log then shows', async () => {
    const repo = makeRepo();
    const base = repo.commit('A', { 'a.txt': 'a\n' });
    const oid: Record<string, string> = {};
    for (const name of ['B', 'C', 'D', 'E', 'F']) {
      // Each commit adds a file of its own, so no reordering can conflict, and the final tree
      // tells which commits were kept.
      oid[name] = repo.commit(name, { [`${name.toLowerCase()}.txt`]: `${name}\n` });
    }
    const screen = await start(repo);
    const { page } = screen;
    const dialog = await openRebaseDialog(page, oid.B ?? '', 'detail');
    // Looked up by commit id, not position, so a row is still found after it has moved.
    const row = (name: string) => dialog.locator(`.rebase-row[data-oid="${oid[name]}"]`);
    const order = () =>
      dialog
        .locator('.rebase-row')
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.action ?? ''));
    // The plan starts at B, so A stays out of it as the base and five rows are expected.
    await expect.poll(() => dialog.locator('.rebase-row').count(), POLL).toBe(5);

    // E above D with Alt+Up; F a fixup with its key; C dragged to the end.
    await row('E').focus();
    // Moves E over D: B C D E F becomes B C E D F.
    await page.keyboard.press('Alt+ArrowUp');
    await row('F').focus();
    await page.keyboard.press('f');
    // Dropping C on the last row puts it at the end: B E D F C.
    await row('C').dragTo(row('F'));
    await row('B').getByRole('combobox').selectOption('reword');
    // Git's default message cleanup strips lines that start with `#`, so this message survives
    // only if it is kept as typed.
    await row('B').getByRole('textbox').fill('# B, reworded');
    await row('D').getByRole('combobox').selectOption('squash');
    // D folds into E above it, and the fixup F joins the same run, so this one message covers all
    // three.
    await row('D').getByRole('textbox').fill('E with D and F');
    await row('C').getByRole('combobox').selectOption('drop');
    const oids = await dialog
      .locator('.rebase-row')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.oid));
    expect(oids).toEqual(['B', 'E', 'D', 'F', 'C'].map((n) => oid[n]));
    expect(await order()).toEqual(['reword', 'pick', 'squash', 'fixup', 'drop']);

    await dialog.getByRole('button', { name: 'Start rebase' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Rebase complete');
    // Messages can span lines, so `%x00` ends each with a NUL to split on; the empty piece after
    // the last one is filtered out. Newest first, E, D and F are now one commit and C is gone.
    expect(
      repo
        .git('log', '--format=%B%x00')
        .split('\0')
        .map((m) => m.trim())
        .filter(Boolean),
    ).toEqual(['E with D and F', '# B, reworded', 'A']);
    // Only `c.txt` is missing: D and F lost their messages but kept their changes.
    expect(repo.git('ls-tree', '--name-only', 'HEAD').trim().split('\n')).toEqual([
      'a.txt',
      'b.txt',
      'd.txt',
      'e.txt',
      'f.txt',
    ]);
    // Two commits now sit on A, and A keeps its id because it was never rewritten.
    expect(repo.git('rev-parse', 'HEAD~2').trim()).toBe(base);
    expect(outcome(repo)).toMatchObject({ branch: 'main', status: '', rebasing: false });
  });

  it('starts a squash with the whole messages of its run, as git’s own squash combines them', async () => {
    const repo = makeRepo();
    const base = repo.commit('A', { 'a.txt': 'a\n' });
    const oid: Record<string, string> = {};
    const message = (name: string) => `${name} subject\n\n${name} body,\nwrapped.`;
    for (const name of ['B', 'C', 'D', 'E']) {
      oid[name] = repo.commit(message(name), { [`${name.toLowerCase()}.txt`]: `${name}\n` });
    }
    // Taken before the window rebases `repo`, because git's own rebase below needs the original
    // commits under the same ids.
    const twin = twinOf(repo);
    const screen = await start(repo);
    const dialog = await openRebaseDialog(screen.page, oid.B ?? '', 'detail');
    const row = (name: string) => dialog.locator(`.rebase-row[data-oid="${oid[name]}"]`);
    await expect.poll(() => dialog.locator('.rebase-row').count(), POLL).toBe(4);
    // Set from the bottom up: the last squash follows its run as the rows above it fold.
    await row('E').getByRole('combobox').selectOption('squash');
    await row('D').getByRole('combobox').selectOption('fixup');
    await row('C').getByRole('combobox').selectOption('squash');
    // D is left out because a fixup gives its changes but not its message; the others are joined
    // by a blank line, oldest first.
    const combined = ['B', 'C', 'E'].map(message).join('\n\n');
    expect(await row('E').getByRole('textbox').inputValue()).toBe(combined);
    await dialog.getByRole('button', { name: 'Start rebase' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Rebase complete');

    // git's own squash of the same todo, its message taken as prepared (comments stripped).
    const todo = join(tempDir('qf-todo-'), 'todo');
    const line = (action: string, name: string) => `${action} ${oid[name]}\n`;
    writeFileSync(
      todo,
      line('pick', 'B') + line('squash', 'C') + line('fixup', 'D') + line('squash', 'E'),
    );
    execFileSync('git', ['rebase', '-q', '-i', base], {
      cwd: twin.root,
      env: { ...process.env, GIT_SEQUENCE_EDITOR: `cp "${todo}"`, GIT_EDITOR: 'true' },
    });
    const last = (r: TestRepo) => r.git('log', '-1', '--format=%B');
    expect(last(repo)).toBe(last(twin));
    // The twin comparison alone would pass if both messages were wrong in the same way, so the
    // text is also held against the expected one.
    expect(last(repo).trim()).toBe(combined);
    expect(outcome(repo)).toMatchObject({ subjects: ['B subject', 'A'], status: '' });
  });

  it('stops on a conflict made by reordering, and continues from the banner', async () => {
    const repo = makeRepo();
    // The three commits differ only in the first argument of `story`, so replaying the last two in
    // the other order conflicts both times.
    repo.commit('base', { 'story.txt': story('1', '9') });
    const first = repo.commit('first', { 'story.txt': story('one', '9') });
    repo.commit('second', { 'story.txt': story('ONE', '9') });
    const screen = await start(repo);
    const { page } = screen;
    const dialog = await openRebaseDialog(page, first, 'detail');
    // Rows run from oldest to newest, so index 1 is "second"; it moves above "first".
    await dialog.locator('.rebase-row').nth(1).getByRole('button', { name: 'Move up' }).click();
    await dialog.getByRole('button', { name: 'Start rebase' }).click();
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain('Rebase paused — resolve the conflicts, then continue.');
    // Step 1 replays "second" straight onto "base": it changes `one` to `ONE`, but finds `1`
    // there.
    await expect
      .poll(() => bannerText(page, REBASE), POLL)
      .toMatch(/^Rebase in progress — step 1 of 2/);
    // Nothing floats over the banner's buttons, such as the tooltip of the dialog's opener,
    // which takes the keyboard back as the dialog closes.
    const uncovered = (name: string) =>
      banner(page, REBASE)
        .getByRole('button', { name })
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Hit-tests the centre of the button. A hit on an element inside the button counts as
          // well, so a label or icon does not read as a cover.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && el.contains(hit);
        });
    expect([await uncovered('Skip'), await uncovered('Continue')]).toEqual([true, true]);

    const view = await openConflict(page, 'story.txt');
    // In a rebase, "theirs" is the commit being replayed, here "second" with its `ONE`.
    await choose(view, 1, 'Theirs');
    await view.getByRole('button', { name: 'Resolve', exact: true }).click();
    await banner(page, REBASE).getByRole('button', { name: 'Continue' }).click();
    // Replaying "first" over "second" conflicts again; take its side for the whole file.
    await expect.poll(() => bannerText(page, REBASE), POLL).toMatch(/step 2 of 2 — 1 conflict/);
    const again = await openConflict(page, 'story.txt');
    await again.getByRole('button', { name: 'Use theirs' }).click();
    await banner(page, REBASE).getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Rebase complete');
    expect(outcome(repo)).toMatchObject({ subjects: ['first', 'second', 'base'], status: '' });
    // "first" is now replayed last, so its `one` stands over the `ONE` of "second".
    expect(repo.read('story.txt')).toBe(story('one', '9'));
  });

  it('plans over uncommitted changes, offers to stash them, and a cancel changes nothing', async () => {
    const repo = makeRepo();
    const first = repo.commit('first', { 'a.txt': 'a\n' });
    repo.commit('second', { 'b.txt': 'b\n' });
    repo.write('a.txt', 'changed\n');
    const screen = await start(repo);
    const dialog = await runRebaseCommand(screen.page, first);
    await expect.poll(() => dialog.locator('.rebase-row').count(), POLL).toBe(2);
    await dialog.getByRole('button', { name: 'Stash and rebase' }).waitFor(POLL);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    // The ` M` status means modified but not staged, just as the test left it before the dialog
    // opened.
    expect(outcome(repo)).toMatchObject({ subjects: ['second', 'first'], status: ' M a.txt\n' });
  });

  it('reports a plan the engine refuses, when the branch moved while the dialog was open', async () => {
    const repo = makeRepo();
    const first = repo.commit('first', { 'a.txt': 'a\n' });
    repo.commit('second', { 'b.txt': 'b\n' });
    const screen = await start(repo);
    const dialog = await openRebaseDialog(screen.page, first);
    await expect.poll(() => dialog.locator('.rebase-row').count(), POLL).toBe(2);
    // Made only once the rows are shown, so the open plan cannot include this commit.
    const moved = repo.commit('made in a terminal', { 'c.txt': 'c\n' });
    await dialog.locator('.rebase-row').nth(1).getByRole('combobox').selectOption('drop');
    await dialog.getByRole('button', { name: 'Start rebase' }).click();
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain('The branch has changed since this rebase was planned. Plan it again.');
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    // HEAD still at the new commit shows that the refused plan rewrote nothing.
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(moved);
    expect(outcome(repo)).toMatchObject({
      subjects: ['made in a terminal', 'second', 'first'],
      rebasing: false,
    });
  });
});
