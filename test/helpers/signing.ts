// Signed commits for tests: throw-away GnuPG homes (never the user's), one holding our own key
// and one a stranger's whose public key ours knows but does not trust, and a commit whose
// signature no longer fits its content.

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { TestRepo } from './repo';
import { tempDir } from './tempDir';

export interface Keyrings {
  /** Our GnuPG home: our key, and the stranger's public key. */
  own: string;
  stranger: string;
  strangerKey: string;
  /** Ends the agents the homes started. */
  stop(): void;
}

export function haveGpg(): boolean {
  try {
    execFileSync('gpg', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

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

/** Makes both homes; `uid` is our key's owner (the test identity's name and e-mail). */
export function makeKeyrings(uid = 'Ada Tester <ada@example.test>'): Keyrings {
  const own = tempDir('qf-gpg-');
  const stranger = tempDir('qf-gpg-');
  newKey(own, uid);
  const strangerKey = newKey(stranger, 'Stranger <stranger@example.test>');
  const pub = execFileSync('gpg', ['--batch', '--homedir', stranger, '--export', '--armor']);
  execFileSync('gpg', ['--batch', '--homedir', own, '--import'], {
    input: pub,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  return {
    own,
    stranger,
    strangerKey,
    stop: () => {
      for (const home of [own, stranger]) {
        execFileSync('gpgconf', ['--homedir', home, '--kill', 'all'], { stdio: 'ignore' });
      }
    },
  };
}

/**
 * Both homes for a test file: made before its tests, with ours as GNUPGHOME meanwhile (the
 * app's git checks signatures against it, never the user's), and their agents ended after.
 * Nothing is made where gpg is missing.
 */
export function keyringsForFile(): Keyrings {
  const keys = {} as Keyrings;
  beforeAll(() => {
    if (!haveGpg()) return;
    Object.assign(keys, makeKeyrings());
    process.env.GNUPGHOME = keys.own;
  });
  afterAll(() => {
    keys.stop?.();
    delete process.env.GNUPGHOME;
  });
  return keys;
}

/** Commits a new file signed with the key of `home` (its default key, or `key`). */
export function signedCommit(repo: TestRepo, message: string, home: string, key = ''): string {
  repo.write(`${message}.txt`, message);
  repo.git('add', '-A');
  execFileSync('git', ['commit', '-q', `-S${key}`, '-m', message], {
    cwd: repo.root,
    env: { ...process.env, GNUPGHOME: home },
    stdio: 'ignore',
  });
  return repo.git('rev-parse', 'HEAD').trim();
}

/** A copy of signed commit `oid` with its message changed: the signature no longer fits. */
export function tampered(repo: TestRepo, oid: string, message: string): string {
  const raw = repo.git('cat-file', 'commit', oid).replace(/\n[^\n]*\n$/, `\n${message}\n`);
  const file = join(tempDir(), 'commit');
  writeFileSync(file, raw);
  return repo.git('hash-object', '-t', 'commit', '-w', file).trim();
}
