/*
 * Checks `ViewCache` through its files in a temporary folder: what a read gives back, which stamps
 * are stored, and the bounds on commits, status entries and repositories.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { entries, statusOf } from '../../../test/helpers/statusRecords';
import { tempDir } from '../../../test/helpers/tempDir';
import type { Commit, RepoStatus } from '../../../types/ipc';
import {
  CACHED_COMMITS,
  CACHED_STATUS_ENTRIES,
  VIEW_CACHE_DIR,
  VIEW_CACHE_REPOS,
  ViewCache,
} from './viewCache';

/**
 * The number becomes a 40-digit hexadecimal id, so commit 255 ends in "ff" after 38 zeros.
 */
const commit = (n: number): Commit => ({
  oid: n.toString(16).padStart(40, '0'),
  parents: [],
  author: 'Ada',
  timestamp: '2024-01-01T00:00:00Z',
  subject: `commit ${n}`,
  refs: [],
});
const status = (untracked: number): RepoStatus =>
  statusOf({
    untracked: entries('untracked', ...Array.from({ length: untracked }, (_, i) => `u${i}`)),
  });

describe('the view cache', () => {
  it('keeps the first graph page and the status of each repository, with their stamps', async () => {
    const dir = tempDir();
    const cache = new ViewCache(dir);
    expect(await cache.read('/r')).toEqual({ commits: [], status: null });
    const commits = Array.from({ length: CACHED_COMMITS + 20 }, (_, i) => commit(i));
    // Both saves start together on one file; they must queue, or each would begin from an empty
    // record and one part would be lost.
    await Promise.all([
      cache.saveGraph('/r', commits, 'refs one'),
      cache.saveStatus('/r', status(2), '10:1'),
    ]);
    const read = await cache.read('/r');
    expect(read.commits).toEqual(commits.slice(0, CACHED_COMMITS));
    expect(read.status).toEqual(status(2));
    // A later process reads the same; another repository has its own.
    expect(await new ViewCache(dir).read('/r')).toEqual(read);
    expect(await cache.read('/other')).toEqual({ commits: [], status: null });
    const [file] = readdirSync(join(dir, VIEW_CACHE_DIR));
    const text = readFileSync(join(dir, VIEW_CACHE_DIR, file as string), 'utf8');
    // The refs signature is stored as its digest, the index stamp as given.
    expect(text).not.toContain('refs one');
    expect(JSON.parse(text).status.index).toBe('10:1');
  });

  it('stays bounded: a huge status is dropped, the oldest repositories go', async () => {
    const dir = tempDir();
    const cache = new ViewCache(dir);
    // A small status goes in first, so the one with 5001 entries has to delete it and not merely
    // be skipped.
    await cache.saveStatus('/r', status(1), 'a');
    await cache.saveStatus('/r', status(CACHED_STATUS_ENTRIES + 1), 'b');
    expect((await cache.read('/r')).status).toBeNull();
    for (let i = 0; i < VIEW_CACHE_REPOS + 3; i++) {
      await cache.saveGraph(`/repo${i}`, [commit(i)], 'x');
    }
    // With the file of "/r", 24 were written; each write trims the folder back to 20.
    expect(readdirSync(join(dir, VIEW_CACHE_DIR)).filter((n) => n.endsWith('.json'))).toHaveLength(
      VIEW_CACHE_REPOS,
    );
    expect((await cache.read(`/repo${VIEW_CACHE_REPOS + 2}`)).commits).toHaveLength(1);
  });
});
