/*
 * Checks how commit signatures appear in the graph and its commit detail, and that the signing
 * settings reach git. The first test builds unsigned, signed and tampered commits before the
 * window opens, then selects them one after the other. The second works the other way round: it
 * changes the settings in the window, then reads the repository's config and a new commit with
 * git.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { violations } from '../helpers/axe';
import { browserTestScope } from '../helpers/browserTestScope';
import { openGraph } from '../helpers/graphScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { haveGpg, keyringsForFile, signedCommit, tampered } from '../helpers/signing';
import { tempDir } from '../helpers/tempDir';
import { POLL } from '../helpers/worktreeScreen';

const keys = keyringsForFile();

const start = browserTestScope((repo: TestRepo) => openGraph(repo));

// The condition covers the whole block, so the SSH test is skipped too where gpg is not found or
// the platform is not Linux.
describe.runIf(process.platform === 'linux' && haveGpg())('signatures in the window', () => {
  it('shows each signed commit’s state from git’s check, and marks signed rows', async () => {
    const repo = makeRepo();
    const plain = repo.commit('plain');
    const good = signedCommit(repo, 'good', keys.own);
    const stranger = signedCommit(repo, 'stranger', keys.stranger, keys.strangerKey);
    // The copy is altered after signing, so its signature no longer fits its content.
    const bad = tampered(repo, stranger, 'changed');
    // The stranger's commit stays on a branch of its own; main ends in its tampered copy.
    repo.git('branch', 'from-stranger', stranger);
    repo.git('reset', '-q', '--hard', bad);
    const screen = await start(repo);
    const { page } = screen;

    // The mark on the good row is awaited first. Until marks are drawn, a count of 0 on the plain
    // row would say nothing.
    await expect.poll(() => screen.row(good).locator('.graph-signed').count(), POLL).toBe(1);
    expect(await screen.row(plain).locator('.graph-signed').count()).toBe(0);
    const found = await violations(page, 'signed rows');

    const states: Array<[string, string]> = [
      [good, 'Verified'],
      [stranger, 'Unverified signer'],
      [bad, 'Bad signature'],
    ];
    // The selector includes the commit's id, so a detail pane still showing the previous commit
    // cannot satisfy the check.
    for (const [oid, text] of states) {
      await screen.row(oid).click();
      const line = page.locator(`.commit-detail[data-oid="${oid}"] .cd-signature`);
      await line.waitFor(POLL);
      expect(await line.textContent()).toContain(text);
    }
    // Accessibility findings from both states are gathered in one list and compared at the end.
    found.push(...(await violations(page, 'bad signature')));
    await screen.row(plain).click();
    await page.locator(`.commit-detail[data-oid="${plain}"]`).waitFor(POLL);
    expect(await page.locator('.cd-signature').count()).toBe(0);
    expect(found).toEqual([]);
  });

  it('writes "Sign commits" with an SSH key to the repository’s own config, and signs the next commit', async () => {
    const repo = makeRepo();
    repo.commit('first');
    // ssh-keygen writes the private key to this path and the public one beside it with ".pub"
    // added; the dialog is given the public one.
    const key = join(tempDir('qf-sshkey-'), 'id_ed25519');
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', key]);
    const screen = await start(repo);
    const { page } = screen;
    await page.getByRole('button', { name: 'Repository settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Repository settings' });
    await dialog.getByRole('switch', { name: 'Sign commits' }).click();
    await dialog.getByLabel('Signature').selectOption('ssh');
    await dialog.getByLabel('Public key file or key').fill(`${key}.pub`);
    await dialog.getByRole('button', { name: 'Save signing settings' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Commits are signed from now on');
    // With --local git reads the repository's own config only, so a value from the user's global
    // config cannot make these checks pass.
    expect(repo.git('config', '--local', 'gpg.format').trim()).toBe('ssh');
    expect(repo.git('config', '--local', 'user.signingkey').trim()).toBe(`${key}.pub`);
    expect(repo.git('config', '--local', 'commit.gpgsign').trim()).toBe('true');
    // No signing option is passed here: the signature has to come from the config just written.
    repo.commit('signed by the setting');
    expect(repo.git('cat-file', 'commit', 'HEAD')).toContain('-----BEGIN SSH SIGNATURE-----');
  });
});
