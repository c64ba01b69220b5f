/*
 * Checks how image files become data URIs: which file names count as images, where the bytes are
 * read from and which requests are answered with null. Raster images and SVG go through separate
 * functions, and each refuses the other's files. The same path is stored with different bytes in
 * the commit, the index and the working tree, so a result shows which source was read.
 */
import { existsSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { getImage, getSvgImage, imageMime, MAX_IMAGE_BYTES } from './images';

// The smallest PNG header is enough: nothing here decodes the picture.
const png = (tag: string) =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(tag)]);
/**
 * The expected result, built independently from the raw bytes, so a comparison covers both the
 * MIME type and the content.
 */
const uri = (bytes: Buffer, mime = 'image/png') =>
  `data:${mime};base64,${bytes.toString('base64')}`;

describe('imageMime', () => {
  // The extension is matched without regard to case and only at the end of the last path segment.
  // The last two rows are names that every plain object inherits, which a careless table lookup
  // would take for known extensions.
  it.each([
    ['a.png', 'image/png'],
    ['dir/A.JPG', 'image/jpeg'],
    ['x.jpeg', 'image/jpeg'],
    ['icon.ico', 'image/x-icon'],
    ['p.avif', 'image/avif'],
    ['logo.svg', null],
    ['png', null],
    ['archive.png.zip', null],
    ['dir.png/picture', null],
    ['constructor', null],
    ['a.__proto__', null],
  ])('%s is %s', (path, mime) => {
    expect(imageMime(path)).toBe(mime);
  });
});

describe('getImage', () => {
  // Created in the `describe` body and not in a hook, because the `it.each` table below needs the
  // folder's name while the tests are still being collected.
  const outsideDir = tempDir('qf-outside-');
  writeFileSync(join(outsideDir, 'outside.png'), png('outside'));

  it('reads the working tree, the index and a commit', async () => {
    const repo = makeRepo();
    repo.commit('add', { 'img/a.png': png('committed') });
    repo.write('img/a.png', png('staged'));
    repo.git('add', 'img/a.png');
    repo.write('img/a.png', png('working'));
    const read = (source: Parameters<typeof getImage>[2]) =>
      getImage(repo.root, 'img/a.png', source);
    // The three reads differ only in their source: the file on disk, the index for an empty `rev`,
    // and the commit for a named one.
    expect(await read({ kind: 'worktree' })).toEqual({ dataUri: uri(png('working')) });
    expect(await read({ kind: 'blob', rev: '' })).toEqual({ dataUri: uri(png('staged')) });
    expect(await read({ kind: 'blob', rev: 'HEAD' })).toEqual({ dataUri: uri(png('committed')) });
  });

  it.each([
    ['an unknown extension', 'logo.svg', { kind: 'worktree' }],
    ['no extension', 'picture', { kind: 'worktree' }],
    ['a missing file', 'gone.png', { kind: 'worktree' }],
    ['a path outside the root', `../${basename(outsideDir)}/outside.png`, { kind: 'worktree' }],
    ['an empty file', 'empty.png', { kind: 'worktree' }],
    ['a missing blob', 'a.png', { kind: 'blob', rev: 'no-such-rev' }],
    ['an option as the revision', 'a.png', { kind: 'blob', rev: '--output=written.txt' }],
    ['a folder', 'dir.png', { kind: 'worktree' }],
  ] as const)('answers null for %s', async (_what, path, source) => {
    const repo = makeRepo();
    // The file "picture" holds the same kind of bytes as a real PNG, so its refusal rests on the
    // missing extension alone.
    repo.commit('add', { 'a.png': png('a'), 'logo.svg': '<svg/>', picture: png('p') });
    repo.write('empty.png', '');
    // Makes dir.png a folder: its name passes as an image, but there is no file to read.
    repo.write('dir.png/inside.txt', 'x');
    expect(await getImage(repo.root, path, source)).toBeNull();
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
  });

  it('does not follow a symlink out of the root', async () => {
    const repo = makeRepo();
    const outside = join(tempDir('qf-outside-'), 'secret.png');
    writeFileSync(outside, png('secret'));
    // The link itself lies inside the root and has an accepted name; only its target is outside,
    // so checking the path's text would not be enough.
    symlinkSync(outside, join(repo.root, 'link.png'));
    expect(await getImage(repo.root, 'link.png', { kind: 'worktree' })).toBeNull();
  });

  it('returns an image of exactly the cap and refuses one byte more, from either source', async () => {
    const repo = makeRepo();
    const exact = Buffer.alloc(MAX_IMAGE_BYTES, 7);
    // One byte past the cap. Both sizes are read from disk and from a commit, since the limit has
    // to hold for either source.
    const over = Buffer.alloc(MAX_IMAGE_BYTES + 1, 7);
    repo.commit('add', { 'exact.png': exact, 'over.png': over });
    // Base64 writes four characters for every three bytes and pads the last group, so 10 bytes
    // would take ceil(10 / 3) * 4 = 16 characters.
    const base64Length = Math.ceil(MAX_IMAGE_BYTES / 3) * 4;
    for (const source of [{ kind: 'worktree' }, { kind: 'blob', rev: 'HEAD' }] as const) {
      const got = await getImage(repo.root, 'exact.png', source);
      expect(got?.dataUri.length).toBe('data:image/png;base64,'.length + base64Length);
      expect(await getImage(repo.root, 'over.png', source)).toBeNull();
    }
  });
});

describe('getSvgImage', () => {
  // The tag sits in an XML comment, so each version is a valid SVG with bytes of its own.
  const svg = (tag: string) =>
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><!--${tag}--></svg>`);

  it('reads an SVG from the working tree, the index and a commit as an SVG picture', async () => {
    const repo = makeRepo();
    // The upper-case extension also shows that case is ignored here.
    repo.commit('add', { 'art/Logo.SVG': svg('committed') });
    repo.write('art/Logo.SVG', svg('staged'));
    repo.git('add', '.');
    repo.write('art/Logo.SVG', svg('working'));
    const read = (source: Parameters<typeof getSvgImage>[2]) =>
      getSvgImage(repo.root, 'art/Logo.SVG', source);
    const mime = 'image/svg+xml';
    expect(await read({ kind: 'worktree' })).toEqual({ dataUri: uri(svg('working'), mime) });
    expect(await read({ kind: 'blob', rev: '' })).toEqual({ dataUri: uri(svg('staged'), mime) });
    expect(await read({ kind: 'blob', rev: 'HEAD' })).toEqual({
      dataUri: uri(svg('committed'), mime),
    });
  });

  it.each([
    ['a raster image', 'a.png', { kind: 'worktree' }],
    ['a name ending in svg without a dot', 'notsvg', { kind: 'worktree' }],
    ['a path outside the root', '../outside.svg', { kind: 'worktree' }],
    ['an option as the revision', 'logo.svg', { kind: 'blob', rev: '--output=written.txt' }],
    ['a missing blob', 'logo.svg', { kind: 'blob', rev: 'HEAD~3' }],
  ] as const)('answers null for %s', async (_what, path, source) => {
    const repo = makeRepo();
    // The repository has a single commit, so `HEAD~3` names nothing. The file notsvg contains real
    // SVG markup, which leaves its name as the only reason for null.
    repo.commit('add', { 'a.png': png('a'), 'logo.svg': svg('x'), notsvg: svg('y') });
    expect(await getSvgImage(repo.root, path, source)).toBeNull();
    expect(existsSync(join(repo.root, 'written.txt'))).toBe(false);
  });
});
