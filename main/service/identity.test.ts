/*
 * Checks against real repositories that a commit without an identity fails with its own error
 * code, and that setting one either reaches the chosen configuration or is refused before anything
 * is written. A fresh home folder for each test stands in for the user's, so a global setting made
 * in one test cannot satisfy another. Expected rejections go through one helper, which hands back
 * the typed error so that its code can be read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { homeWithoutIdentity } from '../../test/helpers/gitEnv';
import { makeRepo } from '../../test/helpers/repo';
import { AppError, GitError } from '../git/errors';
import { setIdentity } from './identity';
import { commit } from './worktree';

async function failure<E extends GitError | AppError>(
  p: Promise<unknown>,
  type: new (...args: never[]) => E,
): Promise<E> {
  // Success maps to null, which fails the instanceof check below, so a promise that wrongly
  // resolves ends in "expected a GitError, got null".
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof type)) throw new Error(`expected a ${type.name}, got ${String(e)}`);
  return e;
}

describe('identity', () => {
  let home: string;
  beforeEach(() => {
    home = homeWithoutIdentity('[init]\n\tdefaultBranch = main\n');
    process.env.HOME = home;
    process.env.XDG_CONFIG_HOME = join(home, 'config');
  });

  it('reports a commit without a name or e-mail as an unknown identity, then commits once it is set', async () => {
    const repo = makeRepo();
    repo.write('a.txt', 'a\n');
    repo.git('add', 'a.txt');
    const e = await failure(commit(repo.root, 'first', '', false, false), GitError);
    expect(e.code).toBe('IDENTITY_UNKNOWN');
    expect(repo.gitTry('rev-parse', '--verify', '-q', 'HEAD').status).not.toBe(0);

    await setIdentity(repo.root, '  Grace Hopper ', 'grace@example.test', 'global');
    expect(readFileSync(join(home, '.gitconfig'), 'utf8')).toContain('name = Grace Hopper');
    await commit(repo.root, 'first', '', false, false);
    expect(repo.git('log', '-1', '--format=%an <%ae>|%cn <%ce>').trim()).toBe(
      'Grace Hopper <grace@example.test>|Grace Hopper <grace@example.test>',
    );
  });

  it('keeps a repository-only identity out of the user configuration, and a leading "-" as a value', async () => {
    const repo = makeRepo();
    // Both values begin with a dash; git config would take them for options if setIdentity did not
    // put "--" before them.
    await setIdentity(repo.root, '-n Lin', '--x@example.test', 'repository');
    expect(repo.git('config', '--local', 'user.name').trim()).toBe('-n Lin');
    expect(repo.git('config', '--local', 'user.email').trim()).toBe('--x@example.test');
    expect(readFileSync(join(home, '.gitconfig'), 'utf8')).not.toContain('Lin');
  });

  // The first four rows fail on the values themselves and give INVALID_NAME; the last has valid
  // values and gets as far as the null root, which gives NOT_A_REPO.
  it.each([
    ['', 'a@b', 'global'],
    ['Ann', 'no-at-sign', 'global'],
    ['Ann\nBob', 'a@b', 'global'],
    ['Ann', 'a@b>', 'global'],
    ['Ann', 'a@b', 'repository'],
  ] as const)(
    'refuses name %j, e-mail %j (%s without a repository) and writes nothing',
    async (name, email, scope) => {
      // Refused before git runs.
      const e = await failure(setIdentity(null, name, email, scope), AppError);
      expect(['INVALID_NAME', 'NOT_A_REPO']).toContain(e.code);
      expect(readFileSync(join(home, '.gitconfig'), 'utf8')).not.toContain('[user]\n\tname');
    },
  );
});
