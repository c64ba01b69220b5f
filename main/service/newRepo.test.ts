/*
 * Creates repositories with initRepo in fresh temporary folders and looks at the result with plain
 * git: the branch, the first commit and the refusals. The last test changes git's global settings,
 * which defaultBranch reads, and puts them back.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo, repoAt } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { defaultBranch, initRepo } from './newRepo';

describe('initRepo', () => {
  it('starts an empty repository on the chosen branch, creating the folder', async () => {
    const path = join(tempDir(), 'fresh', 'project');
    const info = await initRepo(path, 'trunk', false);
    const repo = repoAt(info.root);
    expect(info.name).toBe('project');
    expect(repo.git('symbolic-ref', '--short', 'HEAD').trim()).toBe('trunk');
    // Without a README there is no commit yet: HEAD names trunk, but resolving it to an object
    // must fail.
    expect(repo.gitTry('rev-parse', '--verify', 'HEAD').status).not.toBe(0);
  });

  it('commits a README first when asked', async () => {
    const info = await initRepo(join(tempDir(), 'withReadme'), 'main', true);
    const repo = repoAt(info.root);
    expect(repo.git('log', '--format=%s').trim()).toBe('Initial commit');
    expect(repo.read('README.md')).toBe('# withReadme\n');
  });

  it('refuses a folder inside a repository, and a name git would not take', async () => {
    const outer = makeRepo();
    const inner = join(outer.root, 'nested');
    mkdirSync(inner);
    await expect(initRepo(inner, 'main', false)).rejects.toThrow(
      `${inner} is already inside a git repository.`,
    );
    await expect(initRepo(join(tempDir(), 'x'), '-b', false)).rejects.toThrow(/not a valid/);
    await expect(initRepo(join(tempDir(), 'y'), 'a..b', false)).rejects.toThrow(/not a valid/);
    await expect(initRepo('relative/folder', 'main', false)).rejects.toThrow(/full path/);
    // The refusal has to come before `git init`, so the nested folder is left as it was.
    expect(existsSync(join(inner, '.git'))).toBe(false);
  });

  it('takes the default branch from git, else main', async () => {
    expect(await defaultBranch()).toBe('main');
    // `--global` writes the user's settings, not this repository's, so any repository will do to
    // run it. It is unset below so that later runs of defaultBranch see no value again.
    makeRepo().git('config', '--global', 'init.defaultBranch', 'develop');
    expect(await defaultBranch()).toBe('develop');
    makeRepo().git('config', '--global', '--unset', 'init.defaultBranch');
  });
});
