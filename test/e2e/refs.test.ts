/*
 * Drives the branch, tag, stash and sync commands of the app from its header and menus, then
 * checks the outcome with git in the repositories themselves. A test builds a local repository, or
 * a served bare one with a clone, opens a window on it through `start`, acts through the screen
 * helpers, and waits for a toast or polls before it reads refs, parents or files. The HTTP remote
 * and the keyring are started once and shared by the tests, while repositories and windows are
 * made per test. Commits made directly with git stand for work done outside the window, which the
 * window has to notice by itself. Tests that push or fetch over HTTP first pass the credential
 * prompt, and later runs in the same window rely on what was saved there.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { type HttpRemote, startHttpRemote } from '../helpers/httpRemote';
import {
  cloneOver,
  openRefsScreen,
  POLL,
  pushFromElsewhere,
  type RefsScreen,
  servedRepo,
} from '../helpers/refsScreen';
import { makeRepo, repoAt, type TestRepo } from '../helpers/repo';
import { type PrivateSecretService, startPrivateSecretService } from '../helpers/secretService';
import { tempDir } from '../helpers/tempDir';

let remote: HttpRemote;
let keyring: PrivateSecretService | null = null;
/**
 * Raised for each repository on the shared remote, so that no two tests get the same name: `r1`,
 * `r2`, and also `big3` when the clone test comes third.
 */
let counter = 0;

beforeAll(async () => {
  remote = await startHttpRemote();
  keyring = await startPrivateSecretService();
});
afterAll(async () => {
  await remote.close();
  keyring?.stop();
});

/**
 * Each window gets the keyring's bus address in its environment. When no keyring could be had,
 * nothing is overridden.
 */
const start = browserTestScope(
  (repo: TestRepo): Promise<RefsScreen> =>
    openRefsScreen(repo, keyring ? { DBUS_SESSION_BUS_ADDRESS: keyring.address } : {}),
);

/**
 * `rev-parse` ends its output with a newline; trimming it makes hashes from two repositories
 * directly comparable.
 */
const head = (repo: TestRepo, ref = 'HEAD') => repo.git('rev-parse', ref).trim();
const served = () => servedRepo(remote, `r${++counter}`);

/** A clone with a commit of its own while the remote got another: its push is refused. */
async function diverged() {
  const { bare, url } = served();
  const local = cloneOver(bare, url);
  const screen = await start(local);
  // This fetch has to come before the other push. The other way round it would bring in the
  // foreign commit, and `origin/main` would already know what the tests want it not to know.
  await saveCredsByFetch(screen);
  const theirs = pushFromElsewhere(bare, { 'g.txt': 'theirs\n' });
  local.commit('mine', { 'f.txt': 'mine\n' });
  const push = screen.page.getByRole('button', { name: 'Push', exact: true });
  // The commit was made outside the window, so the button becomes available only once the app has
  // noticed it.
  await expect.poll(() => push.isEnabled(), POLL).toBe(true);
  return { bare, local, screen, theirs, push };
}

/** Runs a fetch from the header and saves the remote's credentials through the prompt. */
async function saveCredsByFetch(screen: RefsScreen): Promise<void> {
  // This counts on the prompt coming up, so it works only while the window has no saved
  // credentials for the remote. Callers use it once, and their later pushes and pulls then run
  // without a prompt.
  await screen.page.getByRole('button', { name: 'Fetch', exact: true }).click();
  await screen.answerCreds(remote.username, remote.token);
  await screen.toast('Fetched from origin');
}

describe.runIf(process.platform === 'linux')('sync from the header', () => {
  it('asks for credentials on push, saves them sealed, asks again after a wrong token, reuses them', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    local.commit('second', { 'f.txt': 'two\n' });
    const screen = await start(local);
    const { page } = screen;
    const push = page.getByRole('button', { name: 'Push', exact: true });
    await expect.poll(() => push.isEnabled(), POLL).toBe(true);
    await push.click();

    // A locator is looked up again at each use, so this one stands for the first prompt, for the
    // second one after the wrong token, and for the absence of a third.
    const dialog = page.getByRole('dialog', { name: 'Authentication required' });
    await dialog.waitFor(POLL);
    expect(await dialog.textContent()).toContain(
      `Enter credentials for 127.0.0.1:${remote.port}. They are encrypted with your OS keychain and reused for this host.`,
    );
    await screen.answerCreds(remote.username, 'wrong-token-4711');
    // The wrong token was saved, refused, and the prompt is back with empty fields.
    await dialog.waitFor(POLL);
    // A visible dialog alone could still be the first prompt with its typed name; the emptied
    // field is what tells the new one apart.
    await expect.poll(() => dialog.getByLabel('Username').inputValue(), POLL).toBe('');
    expect(head(bare, 'main')).not.toBe(head(local));

    await screen.answerCreds(remote.username, remote.token);
    await screen.toast('Pushed changes');
    expect(head(bare, 'main')).toBe(head(local));
    const stored = readFileSync(join(screen.app.appData, 'credentials.json'), 'utf8');
    // The store is keyed by host and port, so the refused token and the accepted one share a
    // single entry. The next lines check that the accepted token can be read neither there nor in
    // the clone's git config.
    expect(Object.keys(JSON.parse(stored))).toEqual([`127.0.0.1:${remote.port}`]);
    expect(stored).not.toContain(remote.token);
    expect(readFileSync(join(local.root, '.git', 'config'), 'utf8')).not.toContain(remote.token);

    local.commit('third', { 'f.txt': 'three\n' });
    await expect.poll(() => push.isEnabled(), POLL).toBe(true);
    await push.click();
    // Waiting for the remote to move comes first: a missing dialog proves that the saved
    // credentials were used only once the push has gone through.
    await expect.poll(() => head(bare, 'main'), POLL).toBe(head(local));
    expect(await dialog.count()).toBe(0);
  });

  it('offers a force push with lease after a refused push, and overwrites the remote', async () => {
    const { bare, local, screen, theirs, push } = await diverged();
    // The local tracking ref does not know the other commit: the lease holds only after a fetch.
    await screen.page.getByRole('button', { name: 'Fetch', exact: true }).click();
    await expect.poll(() => head(local, 'origin/main'), POLL).toBe(theirs);
    await expect.poll(() => push.isEnabled(), POLL).toBe(true);
    // Even after the fetch this push is refused, because the local commit and the remote's one sit
    // side by side on the same base and neither contains the other.
    await push.click();
    const rejected = screen.page.getByRole('dialog', { name: 'Push rejected' });
    await rejected.waitFor(POLL);
    // `arrayContaining` asks for these three buttons in any order and allows others beside them.
    expect(await rejected.getByRole('button').allTextContents()).toEqual(
      expect.arrayContaining(['Pull', 'Pull with rebase', 'Force push…']),
    );
    await screen.confirm('Push rejected', 'Force push…');
    const dialog = screen.page.getByRole('dialog', { name: 'Force push?' });
    await dialog.waitFor(POLL);
    expect(await dialog.textContent()).toContain('force-push with lease');
    await screen.confirm('Force push?', 'Force push');
    await screen.toast('Force-pushed changes');
    // The lease compares the remote branch with `origin/main`. Both name the other commit after
    // the fetch, so git accepts the overwrite and the remote ends on the local commit.
    expect(head(bare, 'main')).toBe(head(local));
  });

  it('offers to pull with rebase after a refused push, and then pushes, all from the keyboard', async () => {
    const { bare, local, screen, theirs, push } = await diverged();
    const { page } = screen;
    // Focus and Enter replace the click, because the test also follows where the keyboard focus
    // goes.
    await push.focus();
    await page.keyboard.press('Enter');
    await screen.confirm('Push rejected', 'Pull with rebase');
    // After the rebase the local commit sits on top of the fetched one, so `HEAD~1` is `theirs`.
    // While git is still replaying, `HEAD` itself is that commit and its parent is the old base,
    // so the poll cannot end too early.
    await expect.poll(() => local.git('rev-parse', 'HEAD~1').trim(), POLL).toBe(theirs);
    expect(local.git('rev-list', '--merges', '--count', 'HEAD').trim()).toBe('0');
    await expect.poll(() => push.isEnabled(), POLL).toBe(true);
    // The dialog came while Push was unavailable; the keyboard is back on it after the pull.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.ariaLabel ?? null), POLL)
      .toBe('Push');
    await page.keyboard.press('Enter');
    await expect.poll(() => head(bare, 'main'), POLL).toBe(head(local));
  });

  it('fetches, shows the branch behind, and pulls by merging a diverged branch', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    const screen = await start(local);
    await saveCredsByFetch(screen);
    const theirs = pushFromElsewhere(bare, { 'g.txt': 'theirs\n' });
    // From the keyboard: the buttons are unavailable while git runs, yet keep the keyboard.
    const focused = () => screen.page.evaluate(() => document.activeElement?.ariaLabel ?? null);
    await screen.page.getByRole('button', { name: 'Fetch', exact: true }).focus();
    await screen.page.keyboard.press('Enter');
    // The arrows in the label count commits against the upstream: `↓1` is one to pull, and after
    // the local commit `↑1 ↓1` adds one to push.
    await expect.poll(() => screen.menuButton('branch').textContent(), POLL).toContain('↓1');
    await expect.poll(focused, POLL).toBe('Fetch');
    const mine = local.commit('mine', { 'h.txt': 'mine\n' });
    await expect.poll(() => screen.menuButton('branch').textContent(), POLL).toContain('↑1 ↓1');
    // Pull has to follow Fetch directly in the tab order, and it can take the focus only if Fetch
    // had kept it through its run.
    await screen.page.keyboard.press('Tab');
    expect(await focused()).toBe('Pull');
    await screen.page.keyboard.press('Enter');
    await screen.toast('Pulled changes');
    await expect.poll(focused, POLL).toBe('Pull');
    const parents = local.git('log', '-1', '--format=%P').trim().split(' ');
    // The merge commit must have exactly these two parents. Sorting both lists leaves their order
    // out of the comparison.
    expect(parents.sort()).toEqual([mine, theirs].sort());
    expect(local.read('g.txt')).toBe('theirs\n');
  });

  it('pulls by rebasing from the palette, leaving a straight history', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    const screen = await start(local);
    await saveCredsByFetch(screen);
    const theirs = pushFromElsewhere(bare, { 'g.txt': 'theirs\n' });
    local.commit('mine', { 'h.txt': 'mine\n' });
    // The palette command is run only after the window has seen the local commit, so that the
    // app's state and the repository agree on one commit ahead.
    await expect.poll(() => screen.menuButton('branch').textContent(), POLL).toContain('↑1');
    await screen.page.keyboard.press('Control+k');
    await screen.page.keyboard.type('Pull (rebase)');
    await screen.page.keyboard.press('Enter');
    await screen.toast('Pulled changes');
    // One parent, equal to the fetched commit, under the subject `mine` means that the local
    // commit was replayed and not merged.
    expect(local.git('log', '-1', '--format=%P').trim()).toBe(theirs);
    expect(local.git('log', '-1', '--format=%s').trim()).toBe('mine');
  });

  it('never saves credentials for plain http off this machine, and asks on every run', async () => {
    // On Linux the whole loopback range answers locally, so this second server is reachable here
    // although its host is not the usual loopback address. The app has to treat it as another
    // machine.
    const far = await startHttpRemote({ host: '127.0.0.2' });
    try {
      const { bare, url } = servedRepo(far, 'far');
      const local = cloneOver(bare, url);
      const screen = await start(local);
      const { page } = screen;
      const fetch = page.getByRole('button', { name: 'Fetch', exact: true });
      await fetch.click();
      const dialog = page.getByRole('dialog', { name: 'Authentication required' });
      await dialog.waitFor(POLL);
      expect(await dialog.textContent()).toContain(
        'This remote uses an unencrypted connection; credentials are not saved for it.',
      );
      expect(await dialog.textContent()).not.toContain('reused for this host');
      await screen.answerCreds(far.username, far.token);
      await screen.toast('Fetched from origin');
      // The fetch has succeeded by now, so a store would have been written if these credentials
      // were to be kept. The prompt that the second fetch brings up confirms that they were not
      // remembered in the session either.
      expect(existsSync(join(screen.app.appData, 'credentials.json'))).toBe(false);
      await fetch.click();
      await dialog.waitFor(POLL);
    } finally {
      // The shared teardown closes only `remote`, so this server has to be closed here, also when
      // an expectation above fails.
      await far.close();
    }
  });

  it('publishes a new branch made from the branch menu', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    const screen = await start(local);
    const { page } = screen;
    await screen.openMenu('branch');
    await page.getByRole('menuitem', { name: 'New branch…' }).click();
    const dialog = page.getByRole('dialog', { name: 'New branch' });
    await dialog.getByLabel('Branch name').fill('feature/login');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await screen.toast('Switched to new branch feature/login');
    expect(local.git('branch', '--show-current').trim()).toBe('feature/login');

    await screen.openMenu('branch');
    await screen.rowAction('Publish feature/login to the remote');
    await screen.answerCreds(remote.username, remote.token);
    await screen.toast('Published feature/login to origin');
    expect(head(bare, 'feature/login')).toBe(head(local));
    // `@{upstream}` resolves only if publishing also set up tracking; a bare push of the branch
    // would make git fail here.
    expect(local.git('rev-parse', '--abbrev-ref', '@{upstream}').trim()).toBe(
      'origin/feature/login',
    );
  });
});

describe.runIf(process.platform === 'linux')('a whole day’s loop from the window', () => {
  it('branches, commits, publishes, pushes, pulls, merges, tags and stashes on a fresh clone', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    const screen = await start(local);
    const { page } = screen;
    // Names match by substring unless `exact` is set, so `Commit` or `Push` could otherwise find
    // several buttons, which Playwright rejects for a click.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const branchLabel = () => screen.menuButton('branch').textContent();

    // A branch, and a commit on it from the commit box.
    await screen.openMenu('branch');
    await page.getByRole('menuitem', { name: 'New branch…' }).click();
    await page
      .getByRole('dialog', { name: 'New branch' })
      .getByLabel('Branch name')
      .fill('feature/day');
    await page.keyboard.press('Enter');
    await screen.toast('Switched to new branch feature/day');
    await expect.poll(branchLabel, POLL).toContain('feature/day');
    local.write('day.txt', 'work of the day\n');
    const untracked = page.locator('.status-group', { hasText: 'Untracked' });
    await untracked.hover();
    await untracked.getByRole('button', { name: 'Stage all' }).click();
    // The click resolves before git has necessarily staged the file, so the index is polled until
    // it lists exactly that one name.
    await expect.poll(() => local.git('diff', '--cached', '--name-only'), POLL).toBe('day.txt\n');
    await page.getByPlaceholder('Commit subject').fill('Work of the day');
    await button('Commit').click();
    await screen.toast('Commit created');

    // Publish it, saving the token once; the next push needs no prompt.
    await screen.openMenu('branch');
    await screen.rowAction('Publish feature/day to the remote');
    await screen.answerCreds(remote.username, remote.token);
    await screen.toast('Published feature/day to origin');
    expect(head(bare, 'feature/day')).toBe(head(local));
    local.write('day.txt', 'more work\n');
    // The file is tracked since the first commit, so `-a` picks up the change without staging. The
    // commit bypasses the window, and the `↑1` in the label shows that the app saw it.
    local.git('commit', '-qam', 'More work');
    await expect.poll(branchLabel, POLL).toContain('↑1');
    await button('Push').click();
    await expect.poll(() => head(bare, 'feature/day'), POLL).toBe(head(local));

    // A colleague's change on main, pulled; the day's branch merged into it and pushed.
    const theirs = pushFromElsewhere(bare, { 'colleague.txt': 'theirs\n' });
    await screen.openMenu('branch');
    await page.locator('.ref-row-main[data-branch="main"]').click();
    await screen.toast('Switched to main');
    await button('Pull').click();
    await screen.toast('Pulled changes');
    // Local `main` had no commit of its own, so the pull fast-forwards and the tip is exactly the
    // colleague's commit, with no merge made.
    expect(head(local)).toBe(theirs);
    await screen.openMenu('branch');
    await screen.rowAction('Merge feature/day into current branch');
    await page
      .getByRole('dialog', { name: 'Merge into “main”' })
      .getByRole('button', { name: 'Merge' })
      .click();
    await screen.toast('Merged feature/day');
    // `main` now has the colleague's commit and the day's branch has its own two, so this merge
    // creates a real merge commit. Push becomes available because that commit is not on the remote
    // yet.
    await expect.poll(() => button('Push').isEnabled(), POLL).toBe(true);
    await button('Push').click();
    await expect.poll(() => head(bare, 'main'), POLL).toBe(head(local));

    // A release tag, pushed.
    await screen.openMenu('tags');
    await page.getByRole('menuitem', { name: 'New tag…' }).click();
    const tagDialog = page.getByRole('dialog', { name: 'New tag' });
    await tagDialog.getByLabel('Tag name').fill('v1.0');
    // Turning the switch on makes the tag annotated, which is what brings in the message filled in
    // next.
    await tagDialog.getByRole('switch').click();
    await tagDialog.getByLabel('Message', { exact: true }).fill('Release 1.0');
    await tagDialog.getByRole('button', { name: 'Create' }).click();
    await screen.toast('Created tag v1.0');
    await screen.openMenu('tags');
    await screen.rowAction('Push v1.0');
    await screen.toast('Pushed tag v1.0');
    // The remote held no tag until now: the earlier pushes carried branches only.
    expect(bare.git('tag').trim()).toBe('v1.0');

    // Changes in the way of a switch, stashed on the way.
    local.write('colleague.txt', 'my edit\n');
    // `colleague.txt` came to `main` with the pull, while `feature/day` never got it. Git would
    // have to remove an edited file to switch, so it refuses, and the app asks what to do with the
    // changes.
    await screen.openMenu('branch');
    await page.locator('.ref-row-main[data-branch="feature/day"]').click();
    await page
      .getByRole('dialog', { name: 'Uncommitted changes' })
      .getByRole('button', { name: 'Stash & switch' })
      .click();
    await screen.toast('Stashed changes and switched to feature/day');
    expect(local.git('branch', '--show-current').trim()).toBe('feature/day');
    // Here the changes are not reapplied after the switch, so one stash stays behind and the menu
    // button counts it.
    await expect.poll(() => screen.menuButton('stashes').textContent(), POLL).toContain('1');

    // The graph shows the day: the merge on main with its tag.
    await screen.openMenu('branch');
    await page.locator('.ref-row-main[data-branch="main"]').click();
    await screen.toast('Switched to main');
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const merge = head(local, 'main');
    // The tag was created while `main` stood on the merge commit, so the graph row found by that
    // commit's hash has to carry the tag's name.
    await expect
      .poll(() => page.locator(`.graph-list [data-oid="${merge}"]`).textContent(), POLL)
      .toContain('v1.0');
  });
});

describe('rebasing from the branch menu', () => {
  it('rebases the current branch onto another from its row', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', 'side');
    repo.commit('side', { 's.txt': 's\n' });
    repo.git('checkout', '-q', 'main');
    const onMain = repo.commit('main', { 'm.txt': 'm\n' });
    repo.git('checkout', '-q', 'side');
    const screen = await start(repo);
    await screen.openMenu('branch');
    await screen.rowAction('Rebase side onto main');
    await screen.toast('Rebase complete');
    // `side` has one commit of its own, so after the rebase its parent is the tip of `main`.
    expect(head(repo, 'HEAD~1')).toBe(onMain);
    // Again, with nothing left to replay.
    await screen.openMenu('branch');
    // `side` already sits on top of `main`, so the second run has nothing to move, and the app has
    // to say so instead of reporting another rebase.
    await screen.rowAction('Rebase side onto main');
    await screen.toast('side is already up to date with main.');
  });
});

describe('a stash from the menu', () => {
  it('shows its files and diffs on a click, the untracked ones it keeps too, and pops from there', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'stashed line\n');
    repo.write('new.txt', 'kept aside\n');
    const numbered = (count: number) =>
      Array.from({ length: count }, (_, i) => `line ${i}\n`).join('');
    // This one has to be over the size that the dialog is willing to draw; its diff is replaced by
    // a notice further down.
    repo.write('big.txt', numbered(4000));
    // Held back by the detail's first read, yet small enough to draw.
    repo.write('medium.txt', numbered(800));
    // Three of the four changed files are untracked, and git leaves those out of a stash unless it
    // is told to include them.
    repo.git('stash', 'push', '-q', '--include-untracked', '-m', 'half done');
    const screen = await start(repo);
    const { page } = screen;
    await screen.openMenu('stashes');
    await page.locator('.stash-menu .ref-row-main', { hasText: 'half done' }).click();
    const dialog = page.getByRole('dialog', { name: 'stash@{0}: On main: half done' });
    await dialog.getByRole('button', { name: 'a.txt' }).waitFor(POLL);
    await expect
      .poll(() => dialog.locator('.diff-line.diff-add').allTextContents(), POLL)
      .toEqual([expect.stringContaining('stashed line')]);
    // The files git lists for the stash with its untracked ones, in its order.
    const listed = repo.git('stash', 'show', '--include-untracked', '--name-only').trim();
    expect(await dialog.locator('.stash-detail-path').allTextContents()).toEqual(
      listed.split('\n'),
    );
    await dialog.getByRole('button', { name: 'new.txt' }).click();
    // For an untracked file the whole content counts as added, so the single line of `new.txt` is
    // the whole diff, and the count below checks that it is marked as an addition.
    await expect
      .poll(() => dialog.locator('.diff-line').allTextContents(), POLL)
      .toEqual([expect.stringContaining('kept aside')]);
    expect(await dialog.locator('.diff-line.diff-add').count()).toBe(1);
    // The three tags belong to `new.txt`, `big.txt` and `medium.txt`; `a.txt` was committed before
    // and carries none.
    expect(await dialog.locator('.stash-detail-tag').allTextContents()).toEqual(
      Array(3).fill('untracked'),
    );
    await dialog.getByRole('button', { name: 'medium.txt' }).click();
    // The count reaches 800 only when the diff that was held back at first has been loaded and
    // drawn in full.
    await expect.poll(() => dialog.locator('.diff-line.diff-add').count(), POLL).toBe(800);
    await dialog.getByRole('button', { name: 'big.txt' }).click();
    await dialog.getByText('This file’s diff is too large to show here.').waitFor(POLL);
    expect(await violations(page, 'stash detail')).toEqual([]);
    await dialog.getByRole('button', { name: 'Pop', exact: true }).click();
    await expect.poll(() => repo.read('a.txt'), POLL).toBe('stashed line\n');
    expect(repo.read('new.txt')).toBe('kept aside\n');
    expect(repo.git('stash', 'list').trim()).toBe('');
  });
});

describe('tags from the menu', () => {
  it('checks out a tag’s commit', async () => {
    const repo = makeRepo();
    const first = repo.commit('first', { 'a.txt': 'a\n' });
    // An annotated tag is an object with a hash of its own, so the check further down compares
    // `HEAD` with the commit behind the tag.
    repo.git('tag', '-a', 'v1', '-m', 'one');
    repo.commit('second', { 'a.txt': 'b\n' });
    const screen = await start(repo);
    await screen.openMenu('tags');
    await screen.rowAction('Check out v1');
    await screen.toast('Checked out v1');
    await expect.poll(() => head(repo), POLL).toBe(first);
    // `symbolic-ref -q HEAD` exits with a non-zero status when `HEAD` names a commit and not a
    // branch. That failure is the expected result here, which is why `gitTry` is used and its
    // status read.
    expect(repo.gitTry('symbolic-ref', '-q', 'HEAD').status).not.toBe(0);
  });
});

describe('a remote on this machine', () => {
  it('takes every tag with "Push all tags"', async () => {
    const bare = makeRepo({ bare: true });
    const local = makeRepo();
    local.commit('first', { 'a.txt': 'a\n' });
    local.git('remote', 'add', 'origin', bare.root);
    local.git('push', '-q', '-u', 'origin', 'main');
    // One lightweight and one annotated tag: a push that follows only annotated tags would leave
    // `v1` behind, and the list read from the remote would be one short.
    local.git('tag', 'v1');
    local.git('tag', '-a', 'v2', '-m', 'two');
    const screen = await start(local);
    await screen.openMenu('tags');
    await screen.page.getByRole('menuitem', { name: 'Push all tags' }).click();
    await screen.toast('Pushed all tags');
    expect(bare.git('tag', '--list').trim().split('\n')).toEqual(['v1', 'v2']);
  });

  it.each([
    ['a folder path', (dir: string) => dir],
    ['a file:// address', (dir: string) => `file://${dir}`],
  ])('reached by %s shows Fetch, Pull and Push, and pushes', async (_how, address) => {
    const bare = makeRepo({ bare: true });
    const local = makeRepo();
    local.commit('first', { 'a.txt': 'a\n' });
    local.git('remote', 'add', 'origin', address(bare.root));
    // `-u` records the upstream, so the commit made later counts as one ahead and Push becomes
    // available.
    local.git('push', '-q', '-u', 'origin', 'main');
    const screen = await start(local);
    const { page } = screen;
    for (const name of ['Fetch', 'Pull', 'Push']) {
      await page.getByRole('button', { name, exact: true }).waitFor(POLL);
    }
    local.commit('second', { 'b.txt': 'b\n' });
    const push = page.getByRole('button', { name: 'Push', exact: true });
    await expect.poll(() => push.isEnabled(), POLL).toBe(true);
    await push.click();
    await expect.poll(() => head(bare, 'main'), POLL).toBe(head(local));
  });
});

describe('accessibility', () => {
  it('finds nothing on the header, its open menus and the branch dialogs', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    // The branch, the tag and the stash give each of the three menus a row to hover, and the
    // GitHub remote brings the pull request button into the header.
    repo.git('branch', 'topic');
    repo.git('tag', 'v1');
    repo.write('f.txt', 'changed\n');
    repo.git('stash', 'push', '-q', '-m', 'wip');
    repo.git('remote', 'add', 'origin', 'https://github.com/ann/tool.git');
    const screen = await start(repo);
    const { page } = screen;
    await page.getByRole('button', { name: 'Create pull request on GitHub' }).waitFor(POLL);
    const found = await violations(page, 'header');
    // `as const` keeps the names as literal types, which the menu helper needs if it accepts only
    // known menus.
    for (const menu of ['branch', 'tags', 'stashes'] as const) {
      await screen.openMenu(menu);
      // The scan runs with a row hovered, so that it also covers what a row shows only under the
      // pointer. Escape then closes the menu before the next one is opened.
      await page.locator('.ref-row').first().hover();
      found.push(...(await violations(page, menu)));
      await page.keyboard.press('Escape');
    }
    await screen.openMenu('branch');
    await page.getByRole('menuitem', { name: 'New branch…' }).click();
    found.push(...(await violations(page, 'new branch')));
    await page.keyboard.press('Escape');
    await screen.openMenu('branch');
    await screen.rowAction('Merge topic into current branch');
    found.push(...(await violations(page, 'merge')));
    // Findings from all the screens are gathered and compared once, so a failure lists every
    // problem and not just those of the first screen.
    expect(found).toEqual([]);
  });
});

describe('the pull-request link', () => {
  it('opens GitHub’s new pull request of the current branch in the system browser', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    repo.git('checkout', '-q', '-b', 'feature/løgin');
    repo.git('remote', 'add', 'origin', 'https://github.com/ann/tool.git');
    const screen = await start(repo);
    await screen.page.getByRole('button', { name: 'Create pull request on GitHub' }).click();
    // Flattening the recorded calls gives one list of arguments, so the comparison also fails if
    // the browser is opened twice. The `ø` is escaped as its two UTF-8 bytes, `%C3%B8`, while the
    // slash in the branch name stays as it is.
    await expect
      .poll(() => screen.app.xdgOpen.calls().flat(), POLL)
      .toEqual(['https://github.com/ann/tool/pull/new/feature/l%C3%B8gin']);
    // With a detached `HEAD` there is no current branch to propose, so the button has to go away.
    repo.git('checkout', '-q', '--detach');
    await expect
      .poll(
        () => screen.page.getByRole('button', { name: 'Create pull request on GitHub' }).count(),
        POLL,
      )
      .toBe(0);
  });
});

describe('branches from the menu', () => {
  it('refuses a bad or taken name under the field and changes nothing', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    const screen = await start(repo);
    const { page } = screen;
    await screen.openMenu('branch');
    await page.getByRole('menuitem', { name: 'New branch…' }).click();
    const dialog = page.getByRole('dialog', { name: 'New branch' });
    const field = dialog.getByLabel('Branch name');
    // Git forbids two dots in a row in a ref name, and `main` exists already, so each name is
    // refused for a different reason.
    const refusals: [string, string][] = [
      ['bad..name', 'That is not a valid branch name.'],
      ['main', 'A branch with that name already exists.'],
    ];
    for (const [name, reason] of refusals) {
      await field.fill(name);
      await field.press('Enter');
      // The exact text is polled, because on the second pass the alert of the first name may still
      // be showing.
      await expect.poll(() => dialog.getByRole('alert').textContent(), POLL).toBe(reason);
    }
    // `%(refname:short)` prints bare names without the marker of the current branch, so `main`
    // alone means that nothing was created.
    expect(repo.git('branch', '--format=%(refname:short)').trim()).toBe('main');
  });

  it('switches, renames, merges, deletes and force-deletes branches', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    // The branches are set up for different ends: `done` has no commit of its own and can be
    // deleted plainly, `topic` gets one to be merged, and `wip` keeps one that is never merged, so
    // deleting it takes force.
    repo.git('branch', 'done');
    repo.git('checkout', '-q', '-b', 'topic');
    const topic = repo.commit('topic work', { 't.txt': 'topic\n' });
    repo.git('checkout', '-q', '-b', 'wip', 'main');
    repo.commit('unmerged', { 'w.txt': 'wip\n' });
    repo.git('checkout', '-q', 'main');
    const screen = await start(repo);
    const { page } = screen;

    // Switch by keyboard: Enter opens, typing filters, arrows move, Enter runs.
    await screen.menuButton('branch').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('topic');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await screen.toast('Switched to topic');
    expect(repo.git('branch', '--show-current').trim()).toBe('topic');
    await expect.poll(() => screen.menuButton('branch').textContent(), POLL).toContain('topic');
    // Once the command has run, the focus has to be back on the button that opened the menu, or a
    // keyboard user would lose their place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className), POLL)
      .toContain('menu-trigger');

    await screen.openMenu('branch');
    await screen.rowAction('Rename topic');
    const rename = page.getByRole('dialog', { name: 'Rename “topic”' });
    await rename.getByLabel('New name').fill('feature');
    await rename.getByRole('button', { name: 'Rename' }).click();
    await screen.toast('Renamed topic to feature');

    repo.git('checkout', '-q', 'main');
    // The switch to `main` was made outside the window. The merge entry names the current branch
    // as its target, so the label has to catch up before the menu is opened.
    await expect.poll(() => screen.menuButton('branch').textContent(), POLL).toContain('main');
    await screen.openMenu('branch');
    await screen.rowAction('Merge feature into current branch');
    const merge = page.getByRole('dialog', { name: 'Merge into “main”' });
    // `main` has not moved since the branch was made, so git would simply fast-forward. This
    // option forces a merge commit, whose second parent is the tip of the merged branch; after a
    // fast-forward there would be no second parent to read.
    await merge.getByText('No fast-forward').click();
    await merge.getByRole('button', { name: 'Merge' }).click();
    await screen.toast('Merged feature');
    expect(repo.git('log', '-1', '--format=%P').trim().split(' ')[1]).toBe(topic);

    await screen.openMenu('branch');
    await screen.rowAction('Delete done');
    await screen.confirm('Delete branch “done”?', 'Delete');
    await screen.toast('Deleted branch done');

    await screen.openMenu('branch');
    await screen.rowAction('Delete wip');
    await screen.confirm('Delete branch “wip”?', 'Delete');
    // The first confirmation tries a plain delete, which git refuses because the branch is not
    // fully merged. Only then does the second question come.
    await screen.confirm('Force-delete “wip”?', 'Force delete');
    await screen.toast('Deleted branch wip');
    expect(repo.git('branch', '--format=%(refname:short)').trim().split('\n')).toEqual([
      'feature',
      'main',
    ]);
  });

  it('pauses a merge that conflicts and shows the merge in progress', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    repo.git('checkout', '-q', '-b', 'theirs');
    repo.commit('theirs', { 'f.txt': 'theirs\n' });
    repo.git('checkout', '-q', 'main');
    repo.commit('ours', { 'f.txt': 'ours\n' });
    const screen = await start(repo);
    const { page } = screen;
    await screen.openMenu('branch');
    await screen.rowAction('Merge theirs into current branch');
    await page
      .getByRole('dialog', { name: 'Merge into “main”' })
      .getByRole('button', { name: 'Merge' })
      .click();
    await screen.toast('Merge paused — resolve the conflicts, then commit the merge.');
    await page.getByRole('status', { name: 'Merge in progress' }).waitFor(POLL);
    // Git keeps `MERGE_HEAD` for as long as a merge is not concluded, and the `U` filter lists the
    // paths that are still unmerged. Together they show that the merge was paused and not rolled
    // back.
    expect(existsSync(join(repo.root, '.git', 'MERGE_HEAD'))).toBe(true);
    expect(repo.git('diff', '--name-only', '--diff-filter=U').trim()).toBe('f.txt');
  });

  it('stashes the changes that block a switch, switches and reapplies them', async () => {
    const repo = makeRepo();
    const lines = (first: string, last: string) =>
      `${[first, ...Array.from({ length: 8 }, (_, i) => `line ${i}`), last].join('\n')}\n`;
    repo.commit('first', { 'f.txt': lines('top', 'bottom') });
    repo.git('checkout', '-q', '-b', 'other');
    repo.commit('other top', { 'f.txt': lines('other top', 'bottom') });
    repo.git('checkout', '-q', 'main');
    // The other branch changed the first line of this file and the edit changes the last, so git
    // refuses a plain switch: it would have to overwrite an edited file.
    repo.write('f.txt', lines('top', 'my bottom'));
    repo.write('new.txt', 'untracked\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.openMenu('branch');
    await page.locator('.ref-row-main[data-branch="other"]').click();
    const dialog = page.getByRole('dialog', { name: 'Uncommitted changes' });
    await dialog.waitFor(POLL);
    expect(await dialog.textContent()).toContain(
      'Switching to other would overwrite your uncommitted changes.',
    );
    // This switch asks for the stash to be reapplied after the branch change; left off, the
    // changes would stay in the stash.
    await dialog.getByRole('switch').click();
    await dialog.getByRole('button', { name: 'Stash & switch' }).click();
    await screen.toast('Switched to other and reapplied your changes');
    expect(repo.git('branch', '--show-current').trim()).toBe('other');
    // The first line comes from the other branch and the last from the edit, so both changes
    // survived. The empty stash list below shows that the entry was used up and not merely copied.
    expect(repo.read('f.txt')).toBe(lines('other top', 'my bottom'));
    expect(repo.read('new.txt')).toBe('untracked\n');
    expect(repo.git('stash', 'list').trim()).toBe('');
  });

  it('keeps 2 000 branches filterable', async () => {
    const repo = makeRepo();
    const oid = repo.commit('first', { 'f.txt': 'one\n' });
    // These are commands for `update-ref --stdin`, one line per branch, such as `create
    // refs/heads/team/b0007` followed by the hash. A single git process creates all 2000 refs this
    // way, where `git branch` would need one process each.
    const input = Array.from(
      { length: 2000 },
      (_, i) => `create refs/heads/team/b${String(i).padStart(4, '0')} ${oid}\n`,
    ).join('');
    execFileSync('git', ['update-ref', '--stdin'], { cwd: repo.root, input });
    const screen = await start(repo);
    const menu = await screen.openMenu('branch');
    // With `main` there are 2001 branches, so fewer than 120 rows means that the menu draws only a
    // part of the list. The filter still has to find the last branch, which is not bound to be
    // among the drawn rows.
    expect(await menu.locator('.ref-row').count()).toBeLessThan(120);
    await menu.getByRole('searchbox', { name: 'Filter branches' }).fill('b1999');
    await expect
      .poll(
        () => menu.locator('.ref-row-main').evaluateAll((r) => r.map((e) => e.textContent)),
        POLL,
      )
      .toEqual(['team/b1999']);
    await screen.page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);
  });
});

describe('tags and stashes from the menus', () => {
  it('creates annotated and lightweight tags, pushes one and deletes one', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    const screen = await start(local);
    const { page } = screen;
    // Saving the credentials up front lets the tag push further down run without a prompt.
    await saveCredsByFetch(screen);

    // An empty message leaves the switch untouched and gives a lightweight tag; a message gives an
    // annotated one.
    const tags: [string, string][] = [
      ['v1.0', ''],
      ['v2.0', 'Release 2.0'],
    ];
    for (const [name, message] of tags) {
      await screen.openMenu('tags');
      await page.getByRole('menuitem', { name: 'New tag…' }).click();
      const dialog = page.getByRole('dialog', { name: 'New tag' });
      await dialog.getByLabel('Tag name').fill(name);
      if (message) {
        await dialog.getByRole('switch').click();
        await dialog.getByLabel('Message', { exact: true }).fill(message);
      }
      await dialog.getByRole('button', { name: 'Create' }).click();
      await screen.toast(`Created tag ${name}`);
    }
    // A lightweight tag is just a ref to the commit, so git reports the type `commit`. An
    // annotated tag is an object of its own with the type `tag`.
    expect(local.git('cat-file', '-t', 'v1.0').trim()).toBe('commit');
    expect(local.git('cat-file', '-t', 'v2.0').trim()).toBe('tag');
    await screen.openMenu('tags');
    expect(await screen.row('v2.0').textContent()).toContain('annotated');
    expect(await screen.row('v1.0').textContent()).toContain('lightweight');

    await screen.rowAction('Push v2.0');
    await screen.toast('Pushed tag v2.0');
    // Only the chosen tag may arrive: `v1.0` exists locally at this point and must not travel
    // along.
    expect(bare.git('tag').trim()).toBe('v2.0');

    await screen.openMenu('tags');
    await screen.rowAction('Delete v1.0');
    await screen.confirm('Delete tag “v1.0”?', 'Delete');
    await screen.toast('Deleted tag v1.0');
    expect(local.git('tag').trim()).toBe('v2.0');
  });

  it('stashes, applies, pops and drops', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'f.txt': 'one\n' });
    repo.write('f.txt', 'changed\n');
    const screen = await start(repo);
    const { page } = screen;
    await screen.openMenu('stashes');
    await page.getByRole('menuitem', { name: 'Stash changes…' }).click();
    // The locator is resolved at each use, so it also finds the dialog opened again for the third
    // stash.
    const dialog = page.getByRole('dialog', { name: 'Stash changes' });
    await dialog.getByLabel('Message (optional)').fill('wip one');
    await dialog.getByRole('button', { name: 'Stash' }).click();
    await screen.toast('Stashed changes');
    expect(repo.read('f.txt')).toBe('one\n');

    await screen.openMenu('stashes');
    // git dates the stash with the tests' fixed committer date.
    expect(await screen.row('wip one').textContent()).toMatch(
      /stash@\{0\} · (just now|\d+ \w+ ago)/,
    );
    await screen.rowAction('Apply stash@{0}');
    await screen.toast('Applied stash');
    expect(repo.read('f.txt')).toBe('changed\n');
    // Apply restores the changes but keeps the entry, which is what sets it apart from the pop
    // that follows.
    expect(repo.git('stash', 'list').trim().split('\n')).toHaveLength(1);

    // The applied change has to be thrown away first, because git refuses to pop a stash onto a
    // file that has local changes in it.
    repo.git('checkout', '--', 'f.txt');
    await screen.openMenu('stashes');
    await screen.rowAction('Pop stash@{0}');
    await screen.toast('Popped stash');
    expect(repo.read('f.txt')).toBe('changed\n');
    expect(repo.git('stash', 'list').trim()).toBe('');

    repo.write('f.txt', 'again\n');
    await screen.openMenu('stashes');
    await page.getByRole('menuitem', { name: 'Stash changes…' }).click();
    await dialog.getByLabel('Message (optional)').fill('to drop');
    await dialog.getByRole('button', { name: 'Stash' }).click();
    await screen.toast('Stashed changes');
    await screen.openMenu('stashes');
    // The app may still be reading the new stash, so the row is awaited before the drop. The
    // earlier entry was popped, so the new one is `stash@{0}`.
    await expect.poll(() => screen.row('to drop').count(), POLL).toBe(1);
    await screen.rowAction('Drop stash@{0}');
    await screen.confirm('Drop stash?', 'Drop');
    await screen.toast('Dropped stash');
    expect(repo.git('stash', 'list').trim()).toBe('');
  });
});

/** Enough files that git reports its progress while they travel. */
function manyFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (let i = 0; i < 600; i++) {
    // The formula gives varied bytes that are the same on each run: `f0` starts with 0, 62, 124
    // and `f1` with 138, 200, 11. The 6000 bytes become 8000 base64 characters, so the 600 files
    // hold about 4.8 MB of text.
    const bytes = Array.from({ length: 6000 }, (_, j) => (i * 7919 + j * 104729) % 251);
    files[`f${i}.txt`] = `${Buffer.from(bytes).toString('base64')}\n`;
  }
  return files;
}

/** Records every text the element of `selector` shows, as it shows it. */
async function watchTexts(
  page: RefsScreen['page'],
  selector: string,
): Promise<() => Promise<string[]>> {
  // The function runs inside the page and cannot see variables of the test, so the selector is
  // handed over as an argument.
  await page.evaluate((sel) => {
    const seen: string[] = [];
    // Keeping the list on `window` lets a later call read it. A second watch on the same page
    // replaces the list, and loading the page anew would lose it.
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    // The observer sits on the body, so the element may appear, vanish or be replaced while it is
    // watched. Empty text and direct repeats are skipped: `a`, `a`, nothing, `b` is stored as `a`,
    // `b`. Changes made in one go arrive as one callback, so only the last of them is seen.
    new MutationObserver(() => {
      const text = document.querySelector(sel)?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  // The caller gets a function and not the list, because the texts live in the page and have to be
  // fetched when the work is over. The watch itself must be started before the action, or the
  // first texts are missed.
  return () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
}

describe('progress', () => {
  it('shows git’s progress in the header while a fetch runs', async () => {
    const { bare, url } = served();
    const local = cloneOver(bare, url);
    const screen = await start(local);
    // With the credentials saved, the watched fetch starts without a prompt in between.
    await saveCredsByFetch(screen);
    const other = join(tempDir(), 'big');
    execFileSync('git', ['clone', '-q', bare.root, other]);
    repoAt(other).commit('many', manyFiles());
    repoAt(other).git('push', '-q', 'origin', 'main');
    // This hash is what `origin/main` must reach, which tells when the watched fetch has brought
    // in the new commit.
    const pushed = repoAt(other).git('rev-parse', 'HEAD').trim();
    const seen = await watchTexts(screen.page, '.sync-progress');
    await screen.page.getByRole('button', { name: 'Fetch', exact: true }).click();
    await expect.poll(() => head(local, 'origin/main'), POLL).toBe(pushed);
    // The first fetch's toast may still show: wait for the second one.
    await expect
      .poll(() => screen.page.locator('.toast', { hasText: 'Fetched from origin' }).count(), POLL)
      .toBe(2);
    const texts = await seen();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts[0]).toMatch(/^Fetching/);
    // No recorded progress text may show the token, not even one that was visible for a moment;
    // that is why the whole list is searched.
    expect(texts.join('\n')).not.toContain(remote.token);
    // The element stays in the page after the run, and only its text has to be gone.
    await expect.poll(() => screen.page.locator('.sync-progress').textContent(), POLL).toBe('');
  });

  it('shows git’s progress on the clone card before the clone completes', async () => {
    const name = `big${++counter}`;
    const bare = repoAt(remote.createRepo(name));
    const seed = makeRepo();
    seed.commit('many', manyFiles());
    // The push goes straight to the repository's folder, so filling it needs no credentials; only
    // the clone below goes over HTTP.
    seed.git('push', '-q', bare.root, 'main');
    const dest = join(tempDir(), 'cloned');
    // `start` needs some repository to open, so an empty one is used and closed at once to reach
    // the clone form.
    const screen = await start(makeRepo());
    const { page } = screen;
    await page.getByRole('button', { name: 'Close repository' }).click();
    await page.getByLabel('Remote URL').waitFor(POLL);
    const seenTexts = await watchTexts(page, '.clone-progress');
    // The credentials are typed as part of the address, between the scheme and the host, so the
    // clone is not expected to stop at a prompt. It also puts the token where a progress text that
    // repeats the address would show it.
    const typed = remote.url(name).replace('http://', `http://${remote.username}:${remote.token}@`);
    await page.getByLabel('Remote URL').fill(typed);
    await page.getByLabel('Destination').fill(dest);
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await screen.toast(`Cloned ${'cloned'}`);
    // The files are numbered from 0 to 599, so this is the last one written by `manyFiles`, and
    // its presence shows that the working tree was checked out as well.
    expect(existsSync(join(dest, 'f599.txt'))).toBe(true);
    const seen = await seenTexts();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[0]).toMatch(/^Cloning/);
    expect(seen.join('\n')).not.toContain(remote.token);
  });
});
