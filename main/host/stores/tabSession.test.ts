/*
 * Runs `TabSession` on real temporary folders: one holds the session file, the other the
 * repositories whose presence decides which tabs come back. The first test saves and loads through
 * two instances, so what it compares has passed through the file.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TAB_SESSION_FILE, TabSession } from './tabSession';

let dir: string;
let repos: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-tabs-'));
  repos = await mkdtemp(join(tmpdir(), 'qf-tab-repos-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
  await rm(repos, { recursive: true, force: true });
});

describe('TabSession', () => {
  it('gives back what was saved, in order, with the shown one', async () => {
    const [a, b] = [join(repos, 'a'), join(repos, 'b')];
    await Promise.all([mkdir(a), mkdir(b)]);
    await new TabSession(dir).save({ roots: [b, a], active: a });
    expect(await new TabSession(dir).load()).toEqual({ roots: [b, a], active: a, missing: [] });
  });

  it('drops a folder that no longer exists, names it, and forgets it', async () => {
    const [a, gone] = [join(repos, 'a'), join(repos, 'gone')];
    await mkdir(a);
    const session = new TabSession(dir);
    await session.save({ roots: [gone, a], active: gone });
    // The first load finds `gone` absent and rewrites the file without it, so the second has
    // nothing missing to name.
    expect(await session.load()).toEqual({ roots: [a], active: null, missing: [gone] });
    expect(await session.load()).toEqual({ roots: [a], active: null, missing: [] });
  });

  it.each([
    ['no file', null],
    ['damaged text', '{"roots": ['],
    ['another shape', '["a"]'],
  ])('starts with no tabs from %s', async (_, text) => {
    // With null nothing is written and the load meets no file at all; '["a"]' parses, but a list
    // at the top reads as no tabs.
    if (text !== null) await writeFile(join(dir, TAB_SESSION_FILE), text);
    expect(await new TabSession(dir).load()).toEqual({ roots: [], active: null, missing: [] });
  });

  it('keeps each root once and an active one only among them', async () => {
    const a = join(repos, 'a');
    await mkdir(a);
    await new TabSession(dir).save({ roots: [a, a], active: '/elsewhere' });
    // Read straight from the file, because `load` cleans what it reads and would hide duplicates
    // saved to disk.
    expect(JSON.parse(await readFile(join(dir, TAB_SESSION_FILE), 'utf8'))).toEqual({
      roots: [a],
      active: null,
    });
  });
});
