import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/tempDir';
import { repoPaths, resolveInRoot } from './paths';

describe('resolveInRoot', () => {
  const root = tempDir();
  const elsewhere = tempDir();
  mkdirSync(join(root, 'dir'));
  writeFileSync(join(root, 'dir', 'a.txt'), 'a');
  writeFileSync(join(elsewhere, 'secret.txt'), 's');
  symlinkSync(elsewhere, join(root, 'out'));
  symlinkSync(join(elsewhere, 'secret.txt'), join(root, 'link-out.txt'));
  symlinkSync('dir/a.txt', join(root, 'link-in.txt'));

  it.each([
    ['dir/a.txt', true],
    ['new/not yet.txt', true],
    ['-leading dash', true],
    ['link-in.txt', true],
    ['/etc/passwd', false],
    ['../x', false],
    ['dir/../../x', false],
    ['out/secret.txt', false],
    ['link-out.txt', false],
    ['', false],
    ['a\0b', false],
    ['.', false],
  ])('%j inside: %s', (path, inside) => {
    const check = () => resolveInRoot(root, path);
    if (inside) expect(check()).toBe(join(root, path));
    else expect(check).toThrow(/is not inside the repository/);
  });

  it('without following the final link, accepts the link itself but never .git', () => {
    expect(resolveInRoot(root, 'link-out.txt', false)).toBe(join(root, 'link-out.txt'));
    expect(() => resolveInRoot(root, 'out/secret.txt', false)).toThrow();
    expect(() => resolveInRoot(root, '.git', false)).toThrow();
    expect(() => resolveInRoot(root, '.git/config', false)).toThrow();
    expect(() => resolveInRoot(root, '.GIT/config', false)).toThrow();
  });

  it('checks every path of a list before anything runs', () => {
    expect(repoPaths(root, ['dir/a.txt', 'b'])).toEqual(['dir/a.txt', 'b']);
    expect(() => repoPaths(root, ['dir/a.txt', '../b'])).toThrow();
    expect(() => repoPaths(root, 'dir/a.txt')).toThrow(/must be a list/);
  });
});
