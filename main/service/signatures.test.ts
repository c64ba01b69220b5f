import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { restrictionsFor, restrictRoot } from '../git/restrictions';
import { commitSignature, getSigning, setSigning, signedCommits } from './signatures';
import { commit } from './worktree';

const haveGpg = (() => {
  try {
    execFileSync('gpg', ['--version'], { stdio: 'ignore' });
    execFileSync('ssh-keygen', ['-?'], { stdio: 'ignore' });
    return true;
  } catch (e) {
    // ssh-keygen exits 1 on "-?" but is there.
    return (e as { status?: number }).status === 1;
  }
})();

// Throw-away GnuPG homes, never the user's: one whose key is ours, one of a stranger.
let ownHome: string;
let strangerHome: string;
let strangerKey: string;

function gpg(home: string, ...args: string[]): string {
  return execFileSync('gpg', ['--batch', '--homedir', home, ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function newKey(home: string, uid: string): string {
  gpg(home, '--passphrase', '', '--quick-gen-key', uid, 'ed25519', 'sign', 'never');
  const out = gpg(home, '--list-secret-keys', '--with-colons');
  return /^fpr:+([0-9A-F]+):/m.exec(out)?.[1] ?? '';
}

beforeAll(() => {
  if (!haveGpg) return;
  ownHome = tempDir('qf-gpg-');
  strangerHome = tempDir('qf-gpg-');
  newKey(ownHome, 'Ada Tester <ada@example.test>');
  strangerKey = newKey(strangerHome, 'Stranger <stranger@example.test>');
  // The stranger's public key is known here, but not trusted.
  const pub = execFileSync('gpg', ['--batch', '--homedir', strangerHome, '--export', '--armor']);
  execFileSync('gpg', ['--batch', '--homedir', ownHome, '--import'], {
    input: pub,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  process.env.GNUPGHOME = ownHome;
});

afterAll(() => {
  for (const home of [ownHome, strangerHome]) {
    if (home) execFileSync('gpgconf', ['--homedir', home, '--kill', 'all'], { stdio: 'ignore' });
  }
  delete process.env.GNUPGHOME;
});

function signedCommit(repo: TestRepo, message: string, home: string, key = ''): string {
  repo.write(`${message}.txt`, message);
  repo.git('add', '-A');
  execFileSync('git', ['commit', '-q', `-S${key}`, '-m', message], {
    cwd: repo.root,
    env: { ...process.env, GNUPGHOME: home },
    stdio: 'ignore',
  });
  return repo.git('rev-parse', 'HEAD').trim();
}

/** A copy of a signed commit with its message changed: the signature no longer fits. */
function tampered(repo: TestRepo, oid: string): string {
  const raw = repo.git('cat-file', 'commit', oid).replace(/\ngood\n$/, '\nchanged\n');
  const file = join(tempDir(), 'commit');
  writeFileSync(file, raw);
  return repo.git('hash-object', '-t', 'commit', '-w', file).trim();
}

describe.skipIf(!haveGpg)('commit signatures', () => {
  it('tells verified, unknown-signer, bad and unsigned commits apart, from git’s own check', async () => {
    const repo = makeRepo();
    const plain = repo.commit('plain');
    const good = signedCommit(repo, 'good', ownHome);
    const stranger = signedCommit(repo, 'stranger', strangerHome, strangerKey);
    const bad = tampered(repo, good);
    expect(await commitSignature(repo.root, good)).toMatchObject({
      state: 'verified',
      signer: 'Ada Tester <ada@example.test>',
    });
    expect(await commitSignature(repo.root, stranger)).toMatchObject({ state: 'unverified' });
    expect((await commitSignature(repo.root, bad)).state).toBe('bad');
    expect((await commitSignature(repo.root, plain)).state).toBe('none');
    expect((await signedCommits(repo.root, [plain, good, stranger, bad])).sort()).toEqual(
      [good, stranger, bad].sort(),
    );
  });

  it('does not run the check in restricted mode', async () => {
    const repo = makeRepo();
    const good = signedCommit(repo, 'good', ownHome);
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
      restrictRoot(repo.root, null);
    }
  });

  it('signs with an SSH key written to the repository’s own config, checked against allowed signers', async () => {
    const repo = makeRepo();
    const keyDir = tempDir('qf-sshkey-');
    const key = join(keyDir, 'id_ed25519');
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
    expect(unknown.state).toBe('unverified');
    const allowed = join(keyDir, 'allowed');
    writeFileSync(allowed, `ada@example.test ${readFileSync(`${key}.pub`, 'utf8')}`);
    repo.git('config', 'gpg.ssh.allowedSignersFile', allowed);
    expect((await commitSignature(repo.root, oid)).state).toBe('verified');
  });

  it('shows git’s reason when signing fails, and refuses a key read as an option', async () => {
    const repo = makeRepo();
    await setSigning(repo.root, true, 'openpgp', 'NO-SUCH-KEY-0000');
    repo.write('a.txt', 'a');
    repo.git('add', '-A');
    await expect(commit(repo.root, 'will not sign', '', false, false)).rejects.toMatchObject({
      message: expect.stringMatching(/gpg failed to sign the data|signing failed/i),
    });
    await expect(setSigning(repo.root, true, 'openpgp', '--output=/tmp/x')).rejects.toMatchObject({
      message: 'That is not a valid signing key.',
    });
    await setSigning(repo.root, false, 'openpgp', '');
    expect(await getSigning(repo.root)).toEqual({ enabled: false, format: 'openpgp', key: '' });
  });
});
