/*
 * Browser tests that take merges, cherry-picks and reverts into conflict and settle them through
 * the worktree screen. A test builds diverging branches, starts the operation with plain git or
 * from the interface, resolves the file in the conflict view, then commits or aborts from the
 * banner. Several tests also run the same operation with plain git in a twin repository and
 * require both outcomes to be equal. Screen changes arrive asynchronously, so banners and toasts
 * are polled before the repository is read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import {
  banner,
  bannerText,
  choose,
  commitAction,
  commitFromBanner,
  confirmWith,
  lines,
  openConflict,
  outcome,
  story,
  twinOf,
} from '../helpers/conflictScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/** Merges `branch` into the current one with the branch menu's merge dialog. */
async function mergeFromMenu(page: Page, branch: string): Promise<void> {
  // This returns once the dialog's Merge button is clicked, without waiting for the merge to end,
  // so the caller has to poll for its effect.
  await page.locator('.branch-menu .menu-trigger').click();
  const menu = page.getByRole('menu');
  // A row's actions show while the pointer is over it.
  await menu.locator(`[data-branch="${branch}"]`).hover();
  await menu.getByLabel(`Merge ${branch} into current branch`).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Merge', exact: true }).click();
}

/** main and feature both change the first and last line of story.txt. */
function divergedRepo() {
  // The seven lines between the two edits are the same on both sides, which keeps them as two
  // separate conflicts that can be settled differently. The returned `feature` is the id of the
  // commit that the cherry-pick tests pick.
  const repo = makeRepo();
  repo.commit('base', { 'story.txt': story('1', '9'), 'notes.txt': 'notes\n' });
  repo.git('checkout', '-q', '-b', 'feature');
  const feature = repo.commit('feature edits', { 'story.txt': story('ONE', 'NINE') });
  repo.git('checkout', '-q', 'main');
  repo.commit('main edits', { 'story.txt': story('uno', 'nueve') });
  return { repo, feature };
}

describe('a merge conflict', () => {
  // Both rows run the same assertions, so a merge begun outside the app must look and finish just
  // like one begun inside it. The terminal row ignores the page and the menu row ignores the
  // repository.
  it.each([
    ['in a terminal', (repo: TestRepo) => repo.gitTry('merge', 'feature')],
    ['from the branch menu', (_repo: TestRepo, page: Page) => mergeFromMenu(page, 'feature')],
  ] as const)(
    'started %s shows its banner and file, is resolved region by region and committed as git would',
    async (_how, startMerge) => {
      const { repo } = divergedRepo();
      const screen = await start(repo);
      const { page } = screen;
      // The twin is made before the merge starts, so both repositories enter it from the same
      // state.
      const twin = twinOf(repo);
      await startMerge(repo, page);
      twin.gitTry('merge', 'feature');

      await expect
        .poll(() => bannerText(page, 'Merge in progress'), POLL)
        .toBe('Merge in progress — 1 conflict to resolve');
      const commitButton = banner(page, 'Merge in progress').getByRole('button', {
        name: 'Commit merge',
      });
      // Committing stays blocked while a conflict is open.
      expect(await commitButton.isDisabled()).toBe(true);

      const view = await openConflict(page, 'story.txt');
      // The sides are named, and a choice shows what it keeps before it is made.
      const first = view.getByRole('group', { name: 'Conflict 1' });
      expect(await first.getByRole('button').allTextContents()).toEqual([
        'Ours (main)',
        'Theirs (feature)',
        'Both',
      ]);
      expect(await view.getByRole('button', { name: /^Use ours/ }).textContent()).toBe(
        'Use ours (main)',
      );
      // Hovering only previews the choice. Nothing is chosen yet, which is why the first conflict
      // can still be given to Ours below.
      await first.getByRole('button', { name: 'Both' }).hover();
      await expect
        .poll(() => view.locator('.conflict-bar-title').first().textContent(), POLL)
        .toBe('Keeps both: ours, then theirs');
      const resolve = view.getByRole('button', { name: 'Resolve', exact: true });
      await choose(view, 1, 'Ours');
      // One of the two conflicts is still undecided, and Resolve must stay off until each has a
      // choice.
      expect(await resolve.isDisabled()).toBe(true);
      await choose(view, 2, 'Both');
      await resolve.click();
      await expect.poll(() => screen.toasts(), POLL).toContain('Resolved story.txt');
      await expect
        .poll(() => bannerText(page, 'Merge in progress'), POLL)
        .toBe('Merge in progress — all conflicts resolved');
      // Conflict 1 took Ours and gives `uno`. Conflict 2 took Both and gives `nueve` followed by
      // `NINE`, so the file grows from nine lines to ten.
      expect(repo.read('story.txt')).toBe(
        lines('uno', '2', '3', '4', '5', '6', '7', '8', 'nueve', 'NINE'),
      );

      expect(await commitFromBanner(page, 'Merge in progress', 'Commit merge')).toBe(
        "Merge branch 'feature'",
      );
      await expect.poll(() => screen.toasts(), POLL).toContain('Merge committed');
      await expect.poll(() => banner(page, 'Merge in progress').count(), POLL).toBe(0);

      // The twin gets the resolved text and is committed by git alone. `--no-edit` keeps the
      // message git prepared, and `--cleanup=strip` removes its comment lines, which git would
      // otherwise keep when no editor is opened.
      twin.write('story.txt', repo.read('story.txt'));
      twin.git('add', 'story.txt');
      twin.git('commit', '--no-edit', '--cleanup=strip', '-q');
      expect(outcome(repo)).toEqual(outcome(twin));
      // Equality with the twin would also hold if both had failed in the same way, so the finished
      // merge is pinned down on its own: two parents, a clean status and no operation left open.
      expect(outcome(repo)).toMatchObject({ parents: 2, status: '', inProgress: [] });
    },
  );

  // Taking a side settles the whole file at once, both conflicts included, so the result is
  // exactly that branch's version.
  it.each([
    ['Use theirs', 'theirs', story('ONE', 'NINE')],
    ['Use ours', 'ours', story('uno', 'nueve')],
  ] as const)('is resolved by side with %s', async (label, side, expected) => {
    const { repo } = divergedRepo();
    repo.gitTry('merge', 'feature');
    const screen = await start(repo);
    const view = await openConflict(screen.page, 'story.txt');
    await view.getByRole('button', { name: label }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain(`Resolved story.txt — took ${side}`);
    expect(repo.read('story.txt')).toBe(expected);
    // `:story.txt` names the staged entry, which does not exist while the path is unmerged. This
    // shows that the resolution was staged as well as written to disk.
    expect(repo.git('show', ':story.txt')).toBe(expected);
    // The `U` filter lists unmerged paths, so empty output means no conflict is left in the index.
    expect(repo.git('diff', '--name-only', '--diff-filter=U')).toBe('');
    // The selection is cleared, so the pane leaves the conflict view.
    await expect.poll(() => screen.page.locator('.conflict-view').count(), POLL).toBe(0);
    // The file list keeps the keyboard, or the commit box once the tree is clean.
    await expect
      .poll(
        () =>
          screen.page.evaluate(() => document.activeElement?.closest('.worktree-side') !== null),
        POLL,
      )
      .toBe(true);
  });

  it('is aborted after its confirmation, restoring the branch and the working tree', async () => {
    const { repo } = divergedRepo();
    const before = repo.git('rev-parse', 'HEAD').trim();
    // An untracked file lies outside the merge, and the abort must not remove it.
    repo.write('untouched.txt', 'an untracked file stays\n');
    repo.gitTry('merge', 'feature');
    const screen = await start(repo);
    const { page } = screen;
    const bar = banner(page, 'Merge in progress');
    await bar.waitFor(POLL);

    await bar.getByRole('button', { name: 'Abort merge' }).click();
    expect(await page.locator('.confirm-message').textContent()).toBe(
      'This discards the in-progress merge and restores your branch to its state before it. You can take this back with Undo.',
    );
    // Cancelling must leave the merge as it was, so MERGE_HEAD is still there and the same button
    // can be used again.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(outcome(repo).inProgress).toEqual(['MERGE_HEAD']);

    await bar.getByRole('button', { name: 'Abort merge' }).click();
    await confirmWith(page, 'Abort merge');
    await expect.poll(() => screen.toasts(), POLL).toContain('Merge aborted');
    await expect.poll(() => bar.count(), POLL).toBe(0);
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(before);
    expect(outcome(repo)).toMatchObject({ branch: 'main', inProgress: [] });
    // The untracked file is the sole entry, so the abort left nothing staged, modified or
    // unmerged.
    expect(repo.git('status', '--porcelain')).toBe('?? untouched.txt\n');
    // The file is back to main's own version, without conflict markers and without feature's
    // lines.
    expect(repo.read('story.txt')).toBe(story('uno', 'nueve'));
  });
});

describe('marker styles', () => {
  it.each(['merge', 'diff3', 'zdiff3'])(
    'a file written in the %s style shows only ours and theirs, and the ancestor never lands',
    async (style) => {
      const { repo } = divergedRepo();
      // Git writes the markers while merging, so the style has to be configured before the merge
      // runs. `diff3` and `zdiff3` add a section with the ancestor's text between the two sides,
      // here `1` and `9`.
      repo.git('config', 'merge.conflictStyle', style);
      repo.gitTry('merge', 'feature');
      const screen = await start(repo);
      const view = await openConflict(screen.page, 'story.txt');
      expect(await view.getByRole('group').count()).toBe(2);
      const sides = await view
        .locator('.conflict-line[data-side]:not(.conflict-label)')
        .allTextContents();
      // Ours comes before theirs within each conflict. An ancestor line read as part of a side
      // would add `1` or `9` to this list.
      expect(sides).toEqual(['uno', 'ONE', 'nueve', 'NINE']);
      await choose(view, 1, 'Theirs');
      await choose(view, 2, 'Theirs');
      await view.getByRole('button', { name: 'Resolve', exact: true }).click();
      await expect.poll(() => screen.toasts(), POLL).toContain('Resolved story.txt');
      // Taking Theirs twice gives feature's file exactly, so no marker or ancestor line reached
      // the staged text.
      expect(repo.git('show', ':story.txt')).toBe(story('ONE', 'NINE'));
    },
  );
});

describe('a cherry-pick conflict', () => {
  // Both rows pick the same commit, given by its id; only the way of starting differs.
  it.each([
    [
      'in a terminal',
      (repo: TestRepo, _page: Page, oid: string) => repo.gitTry('cherry-pick', oid),
    ],
    [
      'from the graph',
      (_repo: TestRepo, page: Page, oid: string) =>
        commitAction(page, oid, 'Cherry-pick onto main'),
    ],
  ] as const)(
    'started %s shows the cherry-pick banner and continues with the picked commit’s message',
    async (_how, pick) => {
      const { repo, feature } = divergedRepo();
      const screen = await start(repo);
      const { page } = screen;
      const twin = twinOf(repo);
      await pick(repo, page, feature);
      twin.gitTry('cherry-pick', feature);

      const bar = banner(page, 'Cherry-pick in progress');
      await expect
        .poll(() => bannerText(page, 'Cherry-pick in progress'), POLL)
        .toBe('Cherry-pick in progress — 1 conflict to resolve');
      expect(await bar.getByRole('button').allTextContents()).toEqual([
        'Abort cherry-pick',
        'Continue',
      ]);
      // Continue is held back by the open conflict, as the commit button of a merge is.
      expect(await bar.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);

      const view = await openConflict(page, 'story.txt');
      // In a cherry-pick, theirs is the picked commit and ours is the current branch. The result
      // therefore starts with `ONE` and ends with `nueve`, the text the twin is given below.
      await choose(view, 1, 'Theirs');
      await choose(view, 2, 'Ours');
      await view.getByRole('button', { name: 'Resolve', exact: true }).click();
      await commitFromBanner(page, 'Cherry-pick in progress', 'Continue');
      await expect.poll(() => screen.toasts(), POLL).toContain('Cherry-pick committed');
      await expect.poll(() => bar.count(), POLL).toBe(0);

      twin.write('story.txt', story('ONE', 'nueve'));
      twin.git('add', 'story.txt');
      // A plain `git commit` concludes a paused cherry-pick and reuses the picked commit's
      // message.
      twin.git('commit', '--no-edit', '--cleanup=strip', '-q');
      expect(outcome(repo)).toEqual(outcome(twin));
      // The newest subject is that of the picked commit, not a new one made up for the resolution.
      expect(outcome(repo).subjects[0]).toBe('feature edits');
    },
  );
});

describe('a revert conflict', () => {
  it('continues with git’s message without its comment lines, as edited, and the graph shows the new HEAD', async () => {
    // The first commit turns `1` into `one` and the second turns `one` into `uno`. Reverting the
    // first has to change `one` back to `1`, but that line now reads `uno`, so the revert stops in
    // conflict.
    const repo = makeRepo();
    repo.commit('base', { 'story.txt': story('1', '9') });
    const first = repo.commit('first', { 'story.txt': story('one', '9') });
    repo.commit('second', { 'story.txt': story('uno', '9') });
    const screen = await start(repo);
    const { page } = screen;
    await commitAction(page, first, 'Revert commit');
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain('Revert paused — resolve the conflicts, then continue.');
    expect(await page.locator('.toast-warning').count()).toBeGreaterThan(0);
    const view = await openConflict(page, 'story.txt');
    // In a revert, theirs is the content from before the reverted commit, here `1`. It differs
    // from the current `uno`, so there is something to commit.
    await choose(view, 1, 'Theirs');
    await view.getByRole('button', { name: 'Resolve', exact: true }).click();

    await banner(page, 'Revert in progress').getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog', { name: 'Commit revert' });
    const field = dialog.getByLabel('Commit message');
    expect(await field.inputValue()).toBe(`Revert "first"\n\nThis reverts commit ${first}.`);
    // The field lies within the dialog, which never scrolls sideways to show it.
    const [inner, outer] = [await field.boundingBox(), await dialog.boundingBox()];
    // `boundingBox` gives null for an element that is not visible. The expression is then null
    // rather than true, and the check fails instead of passing on missing boxes.
    expect(inner && outer && inner.x + inner.width <= outer.x + outer.width).toBe(true);
    expect(
      await dialog.locator('.modal-body').evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    // The line starting with `#` is there to be stripped: text typed by the user gets the same
    // cleanup as git's own message.
    await field.fill(`Revert "first"\n\nIt was wrong.\n# a note to self`);
    await dialog.getByRole('button', { name: 'Commit', exact: true }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Revert committed');
    // One of the two closing newlines ends the message itself and the other is added by `git log`.
    // The `#` line is gone.
    expect(repo.git('log', '-1', '--format=%B')).toBe('Revert "first"\n\nIt was wrong.\n\n');
    // The banner went with the dialog's opener; the keyboard goes to the files.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.worktree-side') != null))
      .toBe(true);

    // Read after the commit toast, so this is the id of the new revert commit, which has to be the
    // top row of the graph.
    const head = repo.git('rev-parse', 'HEAD').trim();
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await expect
      .poll(
        () => page.locator('.graph-list [role="option"][data-index="0"]').getAttribute('data-oid'),
        POLL,
      )
      .toBe(head);
  });

  it('started from the graph shows the revert banner, and its abort leaves the branch as it was', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'story.txt': story('1', '9') });
    const first = repo.commit('first', { 'story.txt': story('one', '9') });
    repo.commit('second', { 'story.txt': story('uno', '9') });
    // Aborting a revert must neither move the branch nor leave changes behind, so the tip is noted
    // before the revert starts.
    const before = repo.git('rev-parse', 'HEAD').trim();
    const screen = await start(repo);
    const { page } = screen;
    await commitAction(page, first, 'Revert commit');

    const bar = banner(page, 'Revert in progress');
    await expect
      .poll(() => bannerText(page, 'Revert in progress'), POLL)
      .toBe('Revert in progress — 1 conflict to resolve');
    // Git keeps REVERT_HEAD while a revert is paused. Finding it shows that a real revert is under
    // way before the abort is tried.
    expect(outcome(repo).inProgress).toEqual(['REVERT_HEAD']);
    await bar.getByRole('button', { name: 'Abort revert' }).click();
    await confirmWith(page, 'Abort revert');
    await expect.poll(() => screen.toasts(), POLL).toContain('Revert aborted');
    await expect.poll(() => bar.count(), POLL).toBe(0);
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(before);
    expect(outcome(repo)).toMatchObject({ branch: 'main', status: '', inProgress: [] });
  });

  it('resolved back to the current commit says there is nothing to commit, and stays in progress', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'story.txt': story('1', '9') });
    const first = repo.commit('first', { 'story.txt': story('one', '9') });
    // `before` is the tip of the branch, as this is the last commit made by the test.
    const before = repo.commit('second', { 'story.txt': story('uno', '9') });
    const screen = await start(repo);
    const { page } = screen;
    await commitAction(page, first, 'Revert commit');
    const view = await openConflict(page, 'story.txt');
    // Ours keeps `uno`, the text already in HEAD. The conflict is settled, but the staged tree
    // equals the last commit.
    await view.getByRole('button', { name: /^Use ours/ }).click();
    await banner(page, 'Revert in progress').getByRole('button', { name: 'Continue' }).click();
    await page
      .getByRole('dialog', { name: 'Commit revert' })
      .getByRole('button', { name: 'Commit', exact: true })
      .click();
    // git commits nothing here and says so on its standard output.
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain('Nothing to commit — the staged files match the last commit.');
    // The failed commit must neither move HEAD nor end the revert, so the user can still abort it
    // or resolve it another way.
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(before);
    expect(outcome(repo).inProgress).toEqual(['REVERT_HEAD']);
  });
});

describe('a file changed on one side and deleted on the other', () => {
  it('is deleted by taking the side that deleted it, and the merge commits as git would', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'gone.txt': 'base\n', 'keep.txt': 'keep\n' });
    repo.git('checkout', '-q', '-b', 'feature');
    // `git rm` stages the deletion, so the commit that follows needs no file contents.
    repo.git('rm', '-q', 'gone.txt');
    repo.commit('feature deletes');
    repo.git('checkout', '-q', 'main');
    // Editing the file that feature deletes is what makes the conflict. Had main left it alone,
    // the merge would simply delete it.
    repo.commit('main edits', { 'gone.txt': 'edited\n' });
    const twin = twinOf(repo);
    repo.gitTry('merge', 'feature');
    twin.gitTry('merge', 'feature');
    const screen = await start(repo);
    const view = await openConflict(screen.page, 'gone.txt');
    // Theirs is feature, the side without the file, so taking it means deleting gone.txt rather
    // than writing any text.
    await view.getByRole('button', { name: 'Use theirs' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Resolved gone.txt — took theirs');
    const bar = banner(screen.page, 'Merge in progress');
    await commitFromBanner(screen.page, 'Merge in progress', 'Commit merge');
    await expect.poll(() => bar.count(), POLL).toBe(0);

    // In the twin, `git rm` settles the unmerged path as a deletion, the counterpart of Use
    // theirs.
    twin.git('rm', '-q', 'gone.txt');
    twin.git('commit', '--no-edit', '--cleanup=strip', '-q');
    expect(outcome(repo)).toEqual(outcome(twin));
    // The committed tree is checked too: gone.txt has left it and the untouched keep.txt stays.
    expect(repo.git('ls-tree', '--name-only', 'HEAD')).toBe('keep.txt\n');
  });
});

describe('a file renamed differently on each side', () => {
  // Main renames a.txt to b.txt and feature renames it to c.txt. Git then reports three unmerged
  // paths, the old name and the two new ones, and each has to be settled before the merge can be
  // committed.
  it('settles the old path no side kept and both new ones, then commits as git would', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'content\n' });
    repo.git('checkout', '-q', '-b', 'feature');
    repo.git('mv', 'a.txt', 'c.txt');
    repo.commit('feature renames');
    repo.git('checkout', '-q', 'main');
    repo.git('mv', 'a.txt', 'b.txt');
    repo.commit('main renames');
    const twin = twinOf(repo);
    repo.gitTry('merge', 'feature');
    twin.gitTry('merge', 'feature');
    const screen = await start(repo);
    const { page } = screen;

    // Both sides deleted a.txt, so there is nothing to read; taking a side deletes it.
    await page.locator('.status-row[data-group="conflicted"][data-path="a.txt"]').click();
    const pane = page.locator('[data-slot="conflict-view"]');
    await expect
      .poll(() => pane.locator('.empty-state-description').textContent(), POLL)
      .toBe('a.txt cannot be read. Take one side for the whole file.');
    await pane.getByRole('button', { name: 'Use ours' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Resolved a.txt — took ours');
    // Each new name exists on one side only, so there are no regions to choose between. The file
    // is accepted as it stands.
    for (const path of ['b.txt', 'c.txt']) {
      const view = await openConflict(page, path);
      await view.getByRole('button', { name: 'Mark resolved' }).click();
      await expect.poll(() => screen.toasts(), POLL).toContain(`Marked ${path} resolved`);
    }
    await commitFromBanner(page, 'Merge in progress', 'Commit merge');
    await expect.poll(() => banner(page, 'Merge in progress').count(), POLL).toBe(0);

    // The twin drops the old path and stages both new ones, so the expected commit holds the
    // content under b.txt and under c.txt.
    twin.git('rm', '-q', 'a.txt');
    twin.git('add', 'b.txt', 'c.txt');
    twin.git('commit', '--no-edit', '--cleanup=strip', '-q');
    expect(outcome(repo)).toEqual(outcome(twin));
  });
});

describe('a binary file in conflict', () => {
  it('is not drawn as text and is settled by taking one side', async () => {
    const repo = makeRepo();
    // Git takes a file with a zero byte near its start for binary and does not merge it line by
    // line. The tag makes the three versions differ, so both sides really change the file.
    const bytes = (tag: string) => Buffer.from([0x89, 0x50, 0x00, 0x01, ...Buffer.from(tag)]);
    repo.commit('base', { 'logo.bin': bytes('base') });
    repo.git('checkout', '-q', '-b', 'other');
    repo.commit('theirs', { 'logo.bin': bytes('theirs') });
    repo.git('checkout', '-q', 'main');
    repo.commit('ours', { 'logo.bin': bytes('ours') });
    repo.gitTry('merge', 'other');
    const screen = await start(repo);
    const view = await openConflict(screen.page, 'logo.bin');
    expect(await view.locator('.empty-state-title').textContent()).toBe('Binary file');
    // No conflict lines may be drawn, since there is no text to choose from and only the
    // whole-file choices apply.
    expect(await view.locator('.conflict-line').count()).toBe(0);
    await view.getByRole('button', { name: 'Use theirs' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Resolved logo.bin — took theirs');
    // The file is read as raw bytes, because decoding it to a string would not preserve bytes that
    // are not valid text.
    expect(readFileSync(join(repo.root, 'logo.bin'))).toEqual(bytes('theirs'));
    expect(repo.git('diff', '--name-only', '--diff-filter=U')).toBe('');
  });
});

describe('editing the merged result by hand', () => {
  it('writes the edited text, keeping the CRLF line ends of the file', async () => {
    const repo = makeRepo();
    const crlf = (...items: string[]) => items.map((l) => `${l}\r\n`).join('');
    // With conversion off, git stores and checks out the carriage returns unchanged, whatever the
    // machine's own configuration says.
    repo.git('config', 'core.autocrlf', 'false');
    repo.commit('base', { 'win.txt': crlf('a', 'b', 'c') });
    repo.git('checkout', '-q', '-b', 'other');
    repo.commit('theirs', { 'win.txt': crlf('a', 'B2', 'c') });
    repo.git('checkout', '-q', 'main');
    repo.commit('ours', { 'win.txt': crlf('a', 'B1', 'c') });
    repo.gitTry('merge', 'other');
    const screen = await start(repo);
    const view = await openConflict(screen.page, 'win.txt');
    // The conflict is decided first, so the editor opens on a merged text with both lines in it,
    // ours before theirs.
    await choose(view, 1, 'Both');
    await view.getByRole('button', { name: 'Edit result' }).click();
    const area = view.getByRole('textbox', { name: 'Merged result' });
    // A text area reports its value with plain `\n` line ends, so the carriage returns cannot be
    // seen here even though the file has them.
    expect(await area.inputValue()).toBe('a\nB1\nB2\nc\n');
    await area.fill('a\nB1 and B2\nc\n');
    await view.getByRole('button', { name: 'Resolve', exact: true }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Resolved win.txt');
    // The text was entered with `\n` only, so the `\r\n` ends must be put back on writing, also on
    // the line that was edited by hand.
    expect(repo.read('win.txt')).toBe(crlf('a', 'B1 and B2', 'c'));
    // The hand-edited result is staged as well, and it is the only path that differs from HEAD in
    // the index.
    expect(repo.git('diff', '--cached', '--name-only')).toBe('win.txt\n');
  });
});
