/*
 * Checks the path guards against a real directory tree, since their answers depend on what links
 * on disk lead to. One tree and a second folder outside it are built while the suite is collected,
 * and the cases share them without changing them. Accepted paths need not exist; refused ones must
 * throw.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/tempDir';
import { MAX_FULL_PATH, repoPaths, resolveInRoot } from './paths';

describe('resolveInRoot', () => {
  const root = tempDir();
  const elsewhere = tempDir();
  mkdirSync(join(root, 'dir'));
  writeFileSync(join(root, 'dir', 'a.txt'), 'a');
  writeFileSync(join(elsewhere, 'secret.txt'), 's');
  symlinkSync(elsewhere, join(root, 'out'));
  symlinkSync(join(elsewhere, 'secret.txt'), join(root, 'link-out.txt'));
  symlinkSync('dir/a.txt', join(root, 'link-in.txt'));
  // Real-path lookup fails on a link whose target is missing, so the guard has to read the link
  // and judge its target's place.
  symlinkSync(join(elsewhere, 'missing.txt'), join(root, 'dangling-out.txt'));
  symlinkSync('dir/not yet.txt', join(root, 'dangling-in.txt'));
  symlinkSync('.git/config', join(root, 'to-config'));
  // Takes two hops, chain.txt to dangling-out.txt to the other folder, so following only one link
  // would wrongly accept it.
  symlinkSync('dangling-out.txt', join(root, 'chain.txt'));
  mkdirSync(join(root, 'sub/.git'), { recursive: true });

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
    ['dangling-in.txt', true],
    ['dangling-out.txt', false],
    ['chain.txt', false],
    ['to-config', false],
    ['sub/.git/HEAD', false],
    ['sub/.GIT/config', false],
    ['a/.git', false],
  ])('%j inside: %s', (path, inside) => {
    const check = () => resolveInRoot(root, path);
    // The result is the link's own path, not its target's, built on the root's real path; equality
    // therefore needs a root without links in it.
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

  it('judges a link itself by its folder when it is not followed', () => {
    expect(resolveInRoot(root, 'dangling-out.txt', false)).toBe(join(root, 'dangling-out.txt'));
    expect(() => resolveInRoot(root, 'sub/.git/HEAD', false)).toThrow();
  });

  it('checks a path of thousands of segments at once and refuses one longer than the system opens', () => {
    // 2000 segments make 3999 characters; under a limit of 4096 that leaves at most 96 for the
    // root.
    const deep = Array.from({ length: 2000 }, () => 'd').join('/');
    expect(resolveInRoot(root, deep)).toBe(join(root, deep));
    expect(repoPaths(root, [deep])).toEqual([deep]);
    const tooLong = 'x'.repeat(MAX_FULL_PATH);
    expect(() => resolveInRoot(root, tooLong)).toThrow(
      expect.objectContaining({ code: 'IO_ERROR' }),
    );
  });

  it('checks every path of a list before anything runs', () => {
    expect(repoPaths(root, ['dir/a.txt', 'b'])).toEqual(['dir/a.txt', 'b']);
    // One bad entry rejects the whole list, even after a valid one.
    expect(() => repoPaths(root, ['dir/a.txt', '../b'])).toThrow();
    expect(() => repoPaths(root, 'dir/a.txt')).toThrow(/must be a list/);
  });
});
