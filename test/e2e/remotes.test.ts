/*
 * Drives the app's window through its work with git remotes and checks each outcome with git run
 * directly on the repositories. One ssh server, started before the tests where the machine can run
 * it, is shared by the file through `ssh` and reaches each screen as an environment setting.
 * `pair` builds the bare repository and the clone, `start` opens the clone in a window, and the
 * test then clicks, waits for a toast or dialog, and reads refs or configuration. Accessibility
 * findings gather in a list along the way and are asserted to be empty later.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { openRefsScreen, POLL, type RefsScreen } from '../helpers/refsScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { haveSshd, type SshRemote, startSshRemote } from '../helpers/sshRemote';

/**
 * Stays null where `haveSshd()` is false, so readers outside the ssh suite must allow for that.
 */
let ssh: SshRemote | null = null;

beforeAll(async () => {
  if (haveSshd()) ssh = await startSshRemote();
});
afterAll(async () => {
  await ssh?.close();
});

/**
 * `ssh` is read when a test calls `start`, by which time `beforeAll` has run; reading it while the
 * module loads would give null. Screens for plain-path remotes get the setting too, but git does
 * not run ssh for those.
 */
const start = browserTestScope(
  (repo: TestRepo): Promise<RefsScreen> =>
    openRefsScreen(repo, ssh ? { GIT_SSH_COMMAND: ssh.sshCommand } : {}),
);

/** A bare repository holding main with one commit, and a clone whose origin is at `url`. */
function pair(url?: (bare: TestRepo) => string): { bare: TestRepo; local: TestRepo } {
  const bare = makeRepo({ bare: true });
  const seed = makeRepo();
  seed.commit('first', { 'f.txt': 'one\n' });
  // The push names the bare repository by path, since `seed` has no remote configured.
  seed.git('push', '-q', bare.root, 'main');
  const local = makeRepo();
  local.git('remote', 'add', 'origin', url ? url(bare) : bare.root);
  // Fetching by path with an explicit refspec fills `origin/main` without using the configured
  // `origin`. With an ssh `url` the setup therefore raises no host or passphrase question before
  // the window is open.
  local.git('fetch', '-q', bare.root, 'main:refs/remotes/origin/main');
  local.git('reset', '-q', '--hard', 'origin/main');
  // Must come after the three steps above: git needs the remote, the tracking ref and a commit on
  // the current branch before it can set an upstream.
  local.git('branch', '-q', '--set-upstream-to=origin/main');
  return { bare, local };
}

/** git processes still talking to the test's sshd. */
function sshRuns(port: number): string[] {
  // Keeps command lines holding both the port and `ssh`, and drops those of the server. For port
  // 40022, `ssh -p 40022 host` stays and `sshd -p 40022` goes. An empty array means no client is
  // left.
  const out = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((l) => l.includes(`${port}`) && !l.includes('sshd') && l.includes('ssh'));
}

// The condition is evaluated while tests are collected, before `beforeAll`, so it has to ask
// `haveSshd()` again rather than look at `ssh`.
describe.runIf(process.platform === 'linux' && haveSshd())('ssh questions in the window', () => {
  it('accepts the unknown host, asks again after a wrong passphrase, fetches and pushes; Cancel ends git', async () => {
    const remote = ssh as SshRemote;
    const { bare, local } = pair((b) => remote.url(b.root));
    const screen = await start(local);
    const { page } = screen;

    // `exact` matters because Playwright otherwise matches part of a name, and "Fetch" is also the
    // start of names such as "Fetch all remotes".
    await page.getByRole('button', { name: 'Fetch', exact: true }).click();
    const host = page.getByRole('dialog', { name: 'Unknown host' });
    await host.waitFor(POLL);
    expect(await host.textContent()).toContain('The authenticity of host');
    // Comparing with the server's own fingerprint shows that the dialog carries the real key, not
    // just the general wording.
    expect(await host.textContent()).toContain(remote.fingerprint);
    const found = await violations(page, 'unknown host');
    await host.getByRole('button', { name: 'Trust and connect' }).click();

    const passphrase = page.getByRole('dialog', { name: 'Passphrase for your SSH key' });
    await passphrase.waitFor(POLL);
    found.push(...(await violations(page, 'passphrase')));
    await passphrase.getByLabel('Passphrase').fill('not the words');
    await passphrase.getByRole('button', { name: 'Continue' }).click();
    // ssh asks again after a wrong passphrase; the field starts empty.
    await expect.poll(() => passphrase.getByLabel('Passphrase').inputValue(), POLL).toBe('');
    await passphrase.waitFor(POLL);
    // Typing has to wait for the emptied field; earlier, the right passphrase could land in the
    // first question, which still holds the wrong words.
    await passphrase.getByLabel('Passphrase').fill(remote.passphrase);
    await passphrase.getByRole('button', { name: 'Continue' }).click();
    await screen.toast('Fetched from origin');
    expect(found).toEqual([]);

    local.commit('over ssh', { 's.txt': 's\n' });
    const push = page.getByRole('button', { name: 'Push', exact: true });
    // The commit was made outside the window, so the button is polled until the app has noticed
    // that the branch is one commit ahead.
    await expect.poll(() => push.isEnabled(), POLL).toBe(true);
    await push.click();
    // The locator is resolved anew at each use, so the same constant finds this later dialog. The
    // host was accepted during the fetch, and the push goes straight to the passphrase.
    await passphrase.waitFor(POLL);
    await passphrase.getByLabel('Passphrase').fill(remote.passphrase);
    await passphrase.getByRole('button', { name: 'Continue' }).click();
    await screen.toast('Pushed changes');
    expect(bare.git('rev-parse', 'main')).toBe(local.git('rev-parse', 'HEAD'));

    await page.getByRole('button', { name: 'Fetch', exact: true }).click();
    await passphrase.waitFor(POLL);
    await passphrase.getByRole('button', { name: 'Cancel' }).click();
    await screen.toast('Cancelled.');
    // Polled because a process may outlive the toast for a moment. The check is on the processes
    // themselves, since a closed dialog alone would not show that git had stopped.
    await expect.poll(() => sshRuns(remote.port), POLL).toEqual([]);
  });
});

describe.runIf(process.platform === 'linux')('every remote from the window', () => {
  it('adds, renames, re-points and removes a remote, refusing a name that exists', async () => {
    const { local } = pair();
    // Receives no commits in this test; fetching from a repository without branches still
    // succeeds, which is enough for the "Fetched from upstream" toast.
    const other = makeRepo({ bare: true });
    const screen = await start(local);
    const { page } = screen;
    await page.keyboard.press('Control+Shift+P');
    await page.getByRole('combobox').fill('Remotes');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Remotes' });
    await dialog.waitFor(POLL);
    // Waiting for the row makes the accessibility check see the filled list instead of a dialog
    // still loading.
    await dialog.locator('[data-remote="origin"]').waitFor(POLL);
    const found = await violations(page, 'remotes');

    await dialog.getByRole('button', { name: 'Add remote' }).click();
    const add = page.getByRole('dialog', { name: 'Add remote' });
    await add.getByLabel('Name').fill('origin');
    await add.getByLabel('URL').fill(other.root);
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    await add.getByText('A remote named origin already exists.').waitFor(POLL);
    // Off the button just pressed, so that it is checked as it rests.
    await page.mouse.move(0, 0);
    found.push(...(await violations(page, 'remote refused')));
    // The refused form stays open with its URL, so changing the name alone is enough to add
    // `other`.
    await add.getByLabel('Name').fill('upstream');
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.locator('[data-remote="upstream"]').waitFor(POLL);
    expect(local.git('remote', '-v')).toContain(`upstream\t${other.root} (push)`);

    await dialog.getByRole('button', { name: 'Fetch upstream' }).click();
    await screen.toast('Fetched from upstream');

    await dialog.getByRole('button', { name: 'Rename upstream' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename “upstream”' });
    await rename.getByLabel('Name').fill('fork');
    await rename.getByRole('button', { name: 'Save' }).click();
    // The row must show its new name first, because the buttons used next are labelled with
    // "fork".
    await dialog.locator('[data-remote="fork"]').waitFor(POLL);

    await dialog.getByRole('button', { name: 'Edit URL of fork' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit URL of “fork”' });
    // Nothing fetches from this remote afterwards, so the address need not answer.
    await edit.getByLabel('URL').fill('https://example.com/me/tool.git');
    await edit.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Fetch: https://example.com/me/tool.git').waitFor(POLL);
    expect(local.git('remote', '-v')).toContain('fork\thttps://example.com/me/tool.git (fetch)');

    await dialog.getByRole('button', { name: 'Remove fork' }).click();
    await screen.confirm('Remove remote “fork”?', 'Remove');
    // `git remote` prints one name per line, so this exact text also rules out a leftover
    // "upstream" from the rename.
    await expect.poll(() => local.git('remote'), POLL).toBe('origin\n');
    expect(found).toEqual([]);
  });

  it('pushes a new branch to a chosen place, fetches all remotes and checks out a remote branch', async () => {
    const { bare, local } = pair();
    // A second remote: the header offers fetching all of them.
    local.git('remote', 'add', 'mirror', bare.root);
    // A branch started from local `main` gets no upstream under git's defaults, which is why Push
    // opens "Push to…" here, while the tracked `main` in the ssh test is pushed at once.
    local.git('switch', '-q', '-c', 'topic');
    local.commit('topic work', { 't.txt': 't\n' });
    const screen = await start(local);
    const { page } = screen;

    await page.getByRole('button', { name: 'Push', exact: true }).click();
    const pushTo = page.getByRole('dialog', { name: 'Push to…' });
    await pushTo.waitFor(POLL);
    const found = await violations(page, 'push to');
    // Differs from the local name on purpose of the check below: a push that ignored the field
    // would create `topic` and leave `review/topic` missing.
    await pushTo.getByLabel('Branch on the remote').fill('review/topic');
    await pushTo.getByRole('button', { name: 'Push', exact: true }).click();
    await screen.toast('Pushed topic to origin/review/topic');
    expect(bare.git('rev-parse', 'review/topic')).toBe(local.git('rev-parse', 'HEAD'));

    // Created directly in the bare repository, so the clone can learn of it only by fetching.
    bare.git('branch', 'feature', 'main');
    await page.getByRole('button', { name: 'Fetch all remotes' }).click();
    await screen.toast('Fetched all remotes');
    await screen.openMenu('branch');
    await page.locator('[data-remote-branch="origin/feature"]').waitFor(POLL);
    found.push(...(await violations(page, 'remote branches')));
    await page.locator('[data-remote-branch="origin/feature"]').click();
    await screen.toast('Created feature tracking origin/feature');
    // `@{upstream}` answers for the current branch, so this covers both the checkout of `feature`
    // and its tracking.
    expect(local.git('rev-parse', '--abbrev-ref', '@{upstream}').trim()).toBe('origin/feature');

    await screen.openMenu('branch');
    await screen.rowAction('Delete origin/review/topic on the remote…');
    await screen.confirm('Delete “origin/review/topic” on the remote?', 'Delete on the remote');
    await screen.toast('Deleted origin/review/topic on the remote');
    // A missing ref makes `rev-parse --verify` exit with a nonzero status; `gitTry` hands that
    // status back for the assertion.
    expect(bare.gitTry('rev-parse', '--verify', 'refs/heads/review/topic').status).not.toBe(0);

    // Pulling a branch with no upstream asks where from, and tracks that branch from then on.
    local.git('switch', '-q', '-c', 'solo', 'main');
    // Until the window has noticed the switch, Pull could still act on `feature`, which has an
    // upstream and would not ask.
    await page.locator('[data-testid="current-branch"]', { hasText: 'solo' }).waitFor(POLL);
    await page.getByRole('button', { name: 'Pull', exact: true }).click();
    const pullFrom = page.getByRole('dialog', { name: 'Pull from…' });
    // `feature` and `solo` both point at the first commit, so the pull brings in nothing new and
    // the upstream is what changes.
    await pullFrom.getByLabel('Branch on the remote').fill('feature');
    await pullFrom.getByRole('button', { name: 'Pull', exact: true }).click();
    // The dialog leaving the page is the signal awaited here, before the upstream is read.
    await pullFrom.waitFor({ state: 'detached', ...POLL });
    expect(local.git('rev-parse', '--abbrev-ref', '@{upstream}').trim()).toBe('origin/feature');
    expect(found).toEqual([]);
  });
});
