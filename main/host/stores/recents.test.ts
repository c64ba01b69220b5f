/*
 * Checks the list of recent repositories, both the filter applied to raw JSON and the class that
 * reads and rewrites the file. Each case gets a fresh folder and a counting clock, so times and
 * order can be compared exactly. Several cases write the file directly to imitate hand edits, then
 * show what a read, an add or a remove makes of them. Adding cuts the list to the maximum, whereas
 * removing does not.
 */
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers/tempDir';
import { MAX_RECENTS, RECENTS_FILE, Recents, readRecents } from './recents';

function recentsIn(dir = tempDir()) {
  // The clock moves one step per add and is not consulted by list or remove, so the first add is
  // stamped 1000, the second 1001.
  let clock = 1000;
  return { dir, file: join(dir, RECENTS_FILE), recents: new Recents(dir, () => clock++) };
}

describe('readRecents', () => {
  it.each([
    ['not an array', { path: '/a', name: 'a' }, []],
    ['null', null, []],
    [
      'elements without text path and name dropped, others kept with their members',
      [
        { path: '/a', name: 'a', lastOpenedAt: 'whenever', pinned: true },
        { path: 1, name: 'b' },
        { path: '/c' },
        'text',
        null,
        [],
        { path: '/d', name: 'd' },
      ],
      [
        { path: '/a', name: 'a', lastOpenedAt: 'whenever', pinned: true },
        { path: '/d', name: 'd' },
      ],
    ],
  ])('%s', (_, raw, expected) => {
    // Only the text path and name decide whether an element stays: a lastOpenedAt that is no
    // number and the unknown "pinned" both pass through untouched.
    expect(readRecents(raw)).toEqual(expected);
  });
});

describe('Recents', () => {
  it('starts empty and creates the file at the first add', async () => {
    const { recents, file } = recentsIn();
    expect(await recents.list()).toEqual([]);
    expect(await recents.add({ path: '/r/a', name: 'a' })).toEqual([
      { path: '/r/a', name: 'a', lastOpenedAt: 1000 },
    ]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
      { path: '/r/a', name: 'a', lastOpenedAt: 1000 },
    ]);
  });

  it('moves a repository opened again to the front with a new time, never twice', async () => {
    const { recents } = recentsIn();
    await recents.add({ path: '/r/a', name: 'a' });
    await recents.add({ path: '/r/b', name: 'b' });
    // The third add takes 1002, and the entry stamped 1000 is filtered out by its path before the
    // new one goes in front.
    const list = await recents.add({ path: '/r/a', name: 'a' });
    expect(list).toEqual([
      { path: '/r/a', name: 'a', lastOpenedAt: 1002 },
      { path: '/r/b', name: 'b', lastOpenedAt: 1001 },
    ]);
  });

  it('drops duplicates a hand edit left behind when the path is added again', async () => {
    const { recents, file } = recentsIn();
    writeFileSync(
      file,
      JSON.stringify([
        { path: '/r/a', name: 'a', lastOpenedAt: 1 },
        { path: '/r/a', name: 'a', lastOpenedAt: 2 },
      ]),
    );
    expect(await recents.add({ path: '/r/a', name: 'a' })).toHaveLength(1);
  });

  it('writes a path a hand edit repeated only once, and keeps a longer hand-edited list on remove', async () => {
    const { recents, file } = recentsIn();
    // With a maximum of 20 this makes 23 entries over 22 paths: the last one, i = 22, wraps round
    // to "/r/0" again.
    const many = Array.from({ length: MAX_RECENTS + 3 }, (_, i) => ({
      path: `/r/${i % (MAX_RECENTS + 2)}`,
      name: `${i}`,
      lastOpenedAt: i,
    }));
    writeFileSync(file, JSON.stringify(many));
    // Removing an unknown path still drops the repeat, but does not cut to the maximum, so 22
    // entries remain.
    const list = await recents.remove('/nowhere');
    expect(list.map((e) => e.path)).toEqual(
      Array.from({ length: MAX_RECENTS + 2 }, (_, i) => `/r/${i}`),
    );
    // The first entry of a repeated path wins, so "/r/0" keeps the name "0" and not "22".
    expect(list[0]?.name).toBe('0');
  });

  it(`keeps the newest ${MAX_RECENTS} entries: a 21st drops the oldest`, async () => {
    const { recents } = recentsIn();
    // The bound is inclusive, giving 21 adds. Each is awaited, so "/r/0" is certainly the oldest
    // and the one to fall off.
    for (let i = 0; i <= MAX_RECENTS; i++) await recents.add({ path: `/r/${i}`, name: `${i}` });
    const list = await recents.list();
    expect(list).toHaveLength(MAX_RECENTS);
    expect(list[0]?.path).toBe(`/r/${MAX_RECENTS}`);
    expect(list.map((e) => e.path)).not.toContain('/r/0');
  });

  it('compares paths as exact text', async () => {
    const { recents } = recentsIn();
    await recents.add({ path: '/r/a', name: 'a' });
    // Paths are not normalised, so a trailing slash makes a second entry.
    const list = await recents.add({ path: '/r/a/', name: 'a' });
    expect(list.map((e) => e.path)).toEqual(['/r/a/', '/r/a']);
  });

  it('remove drops the entry, and of an unknown path rewrites the list unchanged', async () => {
    const { recents, file } = recentsIn();
    await recents.add({ path: '/r/a', name: 'a' });
    await recents.add({ path: '/r/b', name: 'b' });
    expect((await recents.remove('/r/a')).map((e) => e.path)).toEqual(['/r/b']);
    // Written on one line on purpose: the indented text expected below can only come from a
    // rewrite, even though no entry was dropped.
    writeFileSync(file, '[{"path":"/r/b","name":"b","lastOpenedAt":5}]');
    expect(await recents.remove('/nowhere')).toEqual([
      { path: '/r/b', name: 'b', lastOpenedAt: 5 },
    ]);
    expect(readFileSync(file, 'utf8')).toBe(
      JSON.stringify([{ path: '/r/b', name: 'b', lastOpenedAt: 5 }], null, 2),
    );
  });

  it('reads a damaged file as empty and repairs it at the next write', async () => {
    const { recents, file } = recentsIn();
    writeFileSync(file, '[{"path": "/r/a", "na');
    expect(await recents.list()).toEqual([]);
    // The damaged text parses to nothing, so the add starts from an empty list and replaces the
    // file. Its time is still 1000 because the list call used no tick.
    await recents.add({ path: '/r/b', name: 'b' });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
      { path: '/r/b', name: 'b', lastOpenedAt: 1000 },
    ]);
  });

  it('loses no entry when many adds overlap', async () => {
    const { recents } = recentsIn();
    // Exactly as many adds as the list may hold, so a missing path would mean a lost change and
    // not the cut to the maximum.
    await Promise.all(
      Array.from({ length: MAX_RECENTS }, (_, i) => recents.add({ path: `/r/${i}`, name: `${i}` })),
    );
    const paths = (await recents.list()).map((e) => e.path);
    expect(new Set(paths)).toEqual(
      new Set(Array.from({ length: MAX_RECENTS }, (_, i) => `/r/${i}`)),
    );
  });

  it('fails a write into a folder that cannot be created, saying why in words', async () => {
    const base = tempDir();
    // A plain file stands where a parent folder is needed, so mkdir fails. Both ENOTDIR and EEXIST
    // lead to the same wording.
    writeFileSync(join(base, 'file'), '');
    const { recents } = recentsIn(join(base, 'file', 'Quillfern'));
    await expect(recents.add({ path: '/r/a', name: 'a' })).rejects.toThrow(
      'Quillfern could not save the list of recent repositories: a file is in the way of its folder.',
    );
  });

  it('keeps the newest entries when a hand-edited file holds more', async () => {
    const { recents, file, dir } = recentsIn();
    mkdirSync(dir, { recursive: true });
    const many = Array.from({ length: 30 }, (_, i) => ({
      path: `/r/${i}`,
      name: `${i}`,
      lastOpenedAt: i,
    }));
    writeFileSync(file, JSON.stringify(many));
    // Position in the file decides what is newest, not lastOpenedAt: the times here rise from 0 to
    // 29, yet the first 20 entries are the ones kept.
    expect((await recents.list()).map((e) => e.path)).toEqual(many.slice(0, 20).map((e) => e.path));
  });

  // Root ignores permission bits, so the folder would not be read-only for it. The optional call
  // covers platforms without getuid.
  it.skipIf(process.getuid?.() === 0)(
    'in a read-only folder fails the write and keeps the file as it was',
    async () => {
      const { recents, dir, file } = recentsIn();
      await recents.add({ path: '/r/a', name: 'a' });
      const before = readFileSync(file, 'utf8');
      // The folder can still be read and entered, but no temporary can be created in it, so the
      // write stops before the old file is touched.
      chmodSync(dir, 0o500);
      try {
        await expect(recents.add({ path: '/r/b', name: 'b' })).rejects.toThrow(/EACCES|EPERM/);
      } finally {
        // Restores write access even when the expectation fails, so the folder does not stay
        // locked.
        chmodSync(dir, 0o700);
      }
      expect(readFileSync(file, 'utf8')).toBe(before);
    },
  );
});
