import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo, repoAt } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { Progress } from '../git/progress';
import { lfsState } from './lfs';
import { cloneRepo } from './sync';

describe('a clone of a repository that keeps files in Git LFS', () => {
  it('fetches the contents from a file-based LFS store, reporting the transfer, and tells the repository uses LFS', async () => {
    const seed = makeRepo();
    // The filter in the (throw-away) user configuration, as `git lfs install` puts it.
    seed.git('lfs', 'install', '--skip-repo');
    seed.git('lfs', 'track', '*.bin');
    // Objects large enough for git-lfs to report their transfer in several steps.
    const big = (fill: string) => Buffer.alloc(1_000_000, fill);
    seed.commit('data', { 'big.bin': 'z'.repeat(4000), 'a.bin': big('a'), 'b.bin': big('b') });
    const origin = makeRepo({ bare: true });
    // A file address: git-lfs stores the objects beside the bare repository itself.
    seed.git('push', '-q', `file://${origin.root}`, 'main');
    const seen: Progress[] = [];
    const info = await cloneRepo(`file://${origin.root}`, join(tempDir(), 'c'), null, (p) =>
      seen.push(p),
    );
    const clone = repoAt(info.root);
    expect(clone.read('big.bin')).toBe('z'.repeat(4000));
    expect(clone.git('status', '--porcelain')).toBe('');
    expect(await lfsState(info.root)).toEqual({ uses: true, installed: true });
    expect(clone.read('a.bin')).toBe('a'.repeat(1_000_000));
    expect(seen.some((p) => p.phase === 'Receiving objects')).toBe(true);
    const lfs = seen.filter((p) => p.phase === 'Downloading LFS objects').map((p) => p.percent);
    expect(lfs).toContain(100);
    expect(lfs.some((percent) => percent !== null && percent < 100)).toBe(true);
  });
});
