/*
 * Runs ignorePaths on throw-away repositories and judges it by the text it leaves in the ignore
 * file and by what git still lists as untracked. The cases cover the shared .gitignore, the local
 * exclude file and two refusals: a rule holding a line break, and a target outside the root.
 */
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { ignorePaths } from './ignore';

/**
 * An empty listing splits into one empty string, which the filter drops, so no untracked files
 * gives [].
 */
const untracked = (run: (...a: string[]) => string) =>
  run('ls-files', '--others', '--exclude-standard').trim().split('\n').filter(Boolean);

describe('ignorePaths', () => {
  it('appends each rule once to .gitignore, made when missing, and the files it hides leave the list', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.write('logs/a.log', 'x');
    repo.write('b.log', 'x');
    repo.write('keep.txt', 'x');
    await ignorePaths(repo.root, ['*.log'], false);
    // Only "/logs/" is new here: "*.log" is already held, so the file gains a single line.
    await ignorePaths(repo.root, ['*.log', '/logs/'], false);
    expect(repo.read('.gitignore')).toBe('*.log\n/logs/\n');
    expect(untracked(repo.git)).toEqual(['.gitignore', 'keep.txt']);
  });

  it('starts on a new line after a last line without one', async () => {
    const repo = makeRepo();
    repo.commit('first', { '.gitignore': 'dist' });
    // The text "dist" has no line end, so a line break must go in first; without it the two rules
    // would merge into "dist/out/".
    await ignorePaths(repo.root, ['/out/'], false);
    expect(repo.read('.gitignore')).toBe('dist\n/out/\n');
  });

  it('writes a local rule into the exclude file only', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.write('secret.txt', 'x');
    await ignorePaths(repo.root, ['/secret.txt'], true);
    await ignorePaths(repo.root, ['/secret.txt'], true);
    const exclude = readFileSync(join(repo.root, '.git', 'info', 'exclude'), 'utf8');
    expect(exclude.split('\n').filter((l) => l === '/secret.txt')).toHaveLength(1);
    expect(untracked(repo.git)).toEqual([]);
  });

  it('refuses a rule of several lines and a .gitignore that leads outside', async () => {
    const repo = makeRepo();
    repo.commit('first');
    await expect(ignorePaths(repo.root, ['a\n!b'], false)).rejects.toThrow('one line');
    const outside = mkdtempSync(join(tmpdir(), 'qf-outside-'));
    writeFileSync(join(outside, 'target'), '');
    // The link sits inside the root but resolves to the outside file; the target still being empty
    // afterwards shows that the refusal comes before the append.
    symlinkSync(join(outside, 'target'), join(repo.root, '.gitignore'));
    await expect(ignorePaths(repo.root, ['x'], false)).rejects.toThrow('outside');
    expect(readFileSync(join(outside, 'target'), 'utf8')).toBe('');
  });
});
