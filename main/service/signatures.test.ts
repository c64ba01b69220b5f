/*
 * Runs the signature service against real git repositories, with commits signed by GnuPG keys and
 * by a fresh SSH key. One half reads signatures back, where a commit's state comes either from its
 * raw header alone or from git's own check; the other half writes signing settings and then
 * commits through the worktree service, so that git itself reads those settings. Each test builds
 * its own repository. The whole suite, the SSH test included, is skipped where gpg is not
 * available.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { haveGpg, keyringsForFile, signedCommit, tampered } from '../../test/helpers/signing';
import { tempDir } from '../../test/helpers/tempDir';
import { restrictionsFor, restrictRoot } from '../git/restrictions';
import { commitSignature, getSigning, setSigning, signedCommits } from './signatures';
import { commit } from './worktree';

/**
 * This call runs when the module loads, even where the suite is skipped, and the tests share its
 * result.
 */
const keys = keyringsForFile();

describe.skipIf(!haveGpg())('commit signatures', () => {
  it('tells verified, unknown-signer, bad and unsigned commits apart, from git’s own check', async () => {
    const repo = makeRepo();
    const plain = repo.commit('plain');
    const good = signedCommit(repo, 'good', keys.own);
    const stranger = signedCommit(repo, 'stranger', keys.stranger, keys.strangerKey);
    const bad = tampered(repo, good, 'changed');
    expect(await commitSignature(repo.root, good)).toMatchObject({
      state: 'verified',
      signer: 'Ada Tester <ada@example.test>',
    });
    // Letters from `%G?` other than G and B all map to `unverified`, so a signature git cannot
    // vouch for is never shown as bad.
    expect(await commitSignature(repo.root, stranger)).toMatchObject({ state: 'unverified' });
    expect((await commitSignature(repo.root, bad)).state).toBe('bad');
    expect((await commitSignature(repo.root, plain)).state).toBe('none');
    // Being listed depends on the signature header alone, so the tampered commit counts too. Both
    // sides are sorted because only membership matters here.
    expect((await signedCommits(repo.root, [plain, good, stranger, bad])).sort()).toEqual(
      [good, stranger, bad].sort(),
    );
  });

  it('does not run the check in restricted mode', async () => {
    const repo = makeRepo();
    const good = signedCommit(repo, 'good', keys.own);
    // The named program is never started: `commitSignature` returns before `git show` as soon as
    // the root has restrictions.
    restrictRoot(repo.root, restrictionsFor([{ kind: 'config', key: 'gpg.program', value: 'x' }]));
    try {
      expect(await commitSignature(repo.root, good)).toEqual({
        state: 'unchecked',
        signer: '',
        key: '',
      });
      // Which rows carry a signature is read from the objects, with no program run.
      expect(await signedCommits(repo.root, [good])).toEqual([good]);
    } finally {
      // Lifts the restriction even when an expectation above fails, so that it does not outlive
      // the test.
      restrictRoot(repo.root, null);
    }
  });

  it('signs with an SSH key written to the repository’s own config, checked against allowed signers', async () => {
    const repo = makeRepo();
    const keyDir = tempDir('qf-sshkey-');
    const key = join(keyDir, 'id_ed25519');
    // With `-N` and `-f` given, ssh-keygen has nothing to ask, so it runs without a terminal. It
    // writes the public half beside the key as `.pub`.
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-C', 'ada', '-f', key]);
    await setSigning(repo.root, true, 'ssh', `${key}.pub`);
    expect(await getSigning(repo.root)).toEqual({
      enabled: true,
      format: 'ssh',
      key: `${key}.pub`,
    });
    expect(repo.git('config', '--local', 'commit.gpgsign').trim()).toBe('true');
    repo.write('a.txt', 'a');
    repo.git('add', '-A');
    const { oid } = await commit(repo.root, 'signed by ssh', '', false, false);
    const unknown = await commitSignature(repo.root, oid);
    // Without a signers file git has no way to check an SSH signature and prints N. The header
    // test has already ruled out `none`, so N becomes `unverified`.
    expect(unknown.state).toBe('unverified');
    const allowed = join(keyDir, 'allowed');
    // An allowed-signers line is a principal followed by the key type and key, and the `.pub` file
    // supplies the latter two.
    writeFileSync(allowed, `ada@example.test ${readFileSync(`${key}.pub`, 'utf8')}`);
    repo.git('config', 'gpg.ssh.allowedSignersFile', allowed);
    expect((await commitSignature(repo.root, oid)).state).toBe('verified');
  });

  it('shows git’s reason when signing fails, and refuses a key read as an option', async () => {
    const repo = makeRepo();
    // The key is not looked up when it is saved, so a made-up one is accepted here and fails only
    // at the commit.
    await setSigning(repo.root, true, 'openpgp', 'NO-SUCH-KEY-0000');
    repo.write('a.txt', 'a');
    repo.git('add', '-A');
    await expect(commit(repo.root, 'will not sign', '', false, false)).rejects.toMatchObject({
      message: expect.stringMatching(/gpg failed to sign the data|signing failed/i),
    });
    await expect(setSigning(repo.root, true, 'openpgp', '--output=/tmp/x')).rejects.toMatchObject({
      message: 'That is not a valid signing key.',
    });
    // Switching off stores `false` instead of removing the setting, so a user-wide `true` cannot
    // turn signing back on for this repository.
    await setSigning(repo.root, false, 'openpgp', '');
    expect(await getSigning(repo.root)).toEqual({ enabled: false, format: 'openpgp', key: '' });
  });
});
