/*
 * Runs the JSON file helpers against real files in temporary folders: tolerant reads, atomic
 * writes, queued updates and the removal of leftover temporaries. A read that fails gives
 * undefined, while a failed write or change rejects, so the failure cases also look at what is
 * left on disk. The update cases rely on the queue that updateJson keeps per resolved path, which
 * lets calls started together run one after another.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers/tempDir';
import { readJson, removeLeftoverTemps, updateJson, writeJsonAtomic } from './jsonFile';

describe('readJson', () => {
  it.each([
    ['missing file', null, undefined],
    ['invalid JSON', '{"a": ', undefined],
    ['empty file', '', undefined],
    ['a byte-order mark before valid JSON', '\ufeff[1]', [1]],
    ['valid JSON', '{"a": [1, null]}', { a: [1, null] }],
  ])('%s', async (_, content, expected) => {
    const path = join(tempDir(), 'f.json');
    // Null stands for no file at all, so the missing file stays distinct from the empty one, which
    // exists but does not parse.
    if (content !== null) writeFileSync(path, content);
    expect(await readJson(path)).toEqual(expected);
  });

  it('reads a folder in place of the file as missing', async () => {
    const path = join(tempDir(), 'f.json');
    mkdirSync(path);
    expect(await readJson(path)).toBeUndefined();
  });
});

describe('writeJsonAtomic', () => {
  it('creates missing folders and writes two-space JSON, leaving no temporary file', async () => {
    const dir = join(tempDir(), 'a', 'b');
    // Neither "a" nor "b" exists yet, so the write depends on the recursive mkdir.
    await writeJsonAtomic(join(dir, 'f.json'), { x: [1] });
    expect(readFileSync(join(dir, 'f.json'), 'utf8')).toBe('{\n  "x": [\n    1\n  ]\n}');
    expect(readdirSync(dir)).toEqual(['f.json']);
  });

  it('fails without touching the old file when the folder cannot be made', async () => {
    const base = tempDir();
    writeFileSync(join(base, 'blocker'), 'a file where a folder belongs');
    // The parent of the target is itself a plain file, so mkdir fails before a temporary is
    // opened. The platform's own error comes through here; only updateJson puts it into words.
    await expect(writeJsonAtomic(join(base, 'blocker', 'f.json'), 1)).rejects.toThrow(
      /ENOTDIR|EEXIST/,
    );
    expect(readFileSync(join(base, 'blocker'), 'utf8')).toBe('a file where a folder belongs');
  });

  it('leaves a leftover temporary file alone and never reads it', async () => {
    const dir = tempDir();
    const path = join(dir, 'f.json');
    // Fits the naming pattern of a real temporary, but each write draws its own random name and so
    // passes it by.
    writeFileSync(join(dir, '.f.json.0123456789ab.tmp'), '"half-written');
    await writeJsonAtomic(path, 'whole');
    expect(await readJson(path)).toBe('whole');
  });
});

describe('updateJson', () => {
  it('serialises overlapping changes of one file so that none is lost', async () => {
    const path = join(tempDir(), 'list.json');
    // All 40 calls are queued before the first read finishes. Call 0 finds no file, stores [0] and
    // answers 1; call 1 reads [0], stores [0, 1] and answers 2. Without the queue, several calls
    // would read the same list and overwrite each other.
    const adds = Array.from({ length: 40 }, (_, i) =>
      updateJson(path, 'the list', (raw) => {
        const list = [...(Array.isArray(raw) ? raw : []), i];
        return { store: list, answer: list.length };
      }),
    );
    const lengths = await Promise.all(adds);
    expect(lengths).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(await readJson(path)).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('writes nothing when the change throws, and later changes still run', async () => {
    const path = join(tempDir(), 'f.json');
    await updateJson(path, 'the list', () => ({ store: 'kept', answer: null }));
    await expect(
      updateJson(path, 'the list', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await readJson(path)).toBe('kept');
    // The queue chains on a promise whose rejection is swallowed, so the refused change does not
    // block this one.
    await updateJson(path, 'the list', (raw) => ({ store: `${String(raw)}!`, answer: null }));
    expect(await readJson(path)).toBe('kept!');
  });
});

describe('a store that cannot be written', () => {
  it('says what could not be saved and why, in words', async () => {
    const path = join(tempDir(), 'settings.json');
    // A folder reads as undefined, so the change still runs and its temporary is written; the
    // final rename is what fails.
    mkdirSync(path);
    await expect(
      updateJson(path, 'your settings', () => ({ store: 1, answer: null })),
    ).rejects.toThrow(
      expect.objectContaining({
        code: 'IO_ERROR',
        message: 'Quillfern could not save your settings: a folder is in the way of the file.',
      }),
    );
  });

  it('removes the temporary files a killed run left, and nothing else', async () => {
    const dir = tempDir();
    // Only the first name has both the dot-prefixed store name and the ".tmp" ending. The second
    // belongs to no listed file, the third is the store itself.
    for (const name of ['.settings.json.0123456789ab.tmp', '.other.0123.tmp', 'settings.json']) {
      writeFileSync(join(dir, name), 'x');
    }
    await removeLeftoverTemps(dir, ['settings.json', 'recent-repos.json']);
    expect(readdirSync(dir).sort()).toEqual(['.other.0123.tmp', 'settings.json']);
  });
});
