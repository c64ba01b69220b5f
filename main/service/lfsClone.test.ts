/*
 * Drives clone, pull, checkout and push end to end with a real git-lfs, first against a file
 * address and then against an authenticated HTTP server. In each test a seed repository commits
 * files matching "*.bin", which git stores as small pointers while the contents go to the LFS
 * store, and a clone must end up with the contents. Work-tree text therefore tells whether a
 * download happened: the real bytes if it did, a parsable pointer if not. The filter setting lives
 * in the user configuration, so each test installs it before its first commit.
 */
import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePointer } from '../../shared/lfsPointer';
import { type HttpRemote, startHttpRemote } from '../../test/helpers/httpRemote';
import { makeRepo, repoAt, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import type { Progress } from '../git/progress';
import { restrictionsFor, restrictRoot } from '../git/restrictions';
import { checkoutBranch } from './branches';
import { withContentCredentials } from './contentRemote';
import { lfsState } from './lfs';
import { setUpLfs, UNTRUSTED_LFS } from './lfsSetUp';
import { cloneRepo, fetch, pull, push } from './sync';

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
    // An empty status shows that the filter turns the downloaded contents back into exactly the
    // committed pointers; otherwise the files would be listed as modified.
    expect(clone.git('status', '--porcelain')).toBe('');
    expect(await lfsState(info.root)).toEqual({ uses: true, installed: true, configured: true });
    expect(clone.read('a.bin')).toBe('a'.repeat(1_000_000));
    expect(seen.some((p) => p.phase === 'Receiving objects')).toBe(true);
    const lfs = seen.filter((p) => p.phase === 'Downloading LFS objects').map((p) => p.percent);
    expect(lfs).toContain(100);
    // The null check matters because null < 100 is true in JavaScript, so a step without a
    // percentage would pass for partial progress.
    expect(lfs.some((percent) => percent !== null && percent < 100)).toBe(true);
  });
});

describe('setting Git LFS up for a user who never turned its filter on', () => {
  it('turns the filter on in the user’s settings and brings the files in place of their pointers', async () => {
    const seed = makeRepo();
    seed.git('lfs', 'install', '--skip-repo');
    seed.git('lfs', 'track', '*.bin');
    seed.commit('data', { 'a.bin': 'a'.repeat(100) });
    const origin = makeRepo({ bare: true });
    seed.git('push', '-q', `file://${origin.root}`, 'main');
    // git-lfs is on the machine, but its filter is not in the user's settings.
    seed.git('config', '--global', '--remove-section', 'filter.lfs');
    // The filter had to stay on until the seed had committed and pushed; with it gone, this
    // checkout writes the pointer text as it is.
    const info = await cloneRepo(`file://${origin.root}`, join(tempDir(), 'c'), null);
    const clone = repoAt(info.root);
    expect(parsePointer(clone.read('a.bin'))).not.toBeNull();
    // This has to be read before the root is restricted, since lfsConfigured reports true for a
    // restricted repository whatever the settings say.
    expect(await lfsState(info.root)).toEqual({ uses: true, installed: true, configured: false });

    restrictRoot(info.root, restrictionsFor([{ kind: 'hook', name: 'pre-push' }]));
    await expect(setUpLfs(info.root)).rejects.toThrow(UNTRUSTED_LFS);
    // Passing null lifts the restriction; while it stands, setUpLfs rejects and the pointer stays
    // in place.
    restrictRoot(info.root, null);
    const seen: Progress[] = [];
    await setUpLfs(info.root, null, (p) => seen.push(p));
    expect(clone.read('a.bin')).toBe('a'.repeat(100));
    expect(clone.git('status', '--porcelain')).toBe('');
    expect(await lfsState(info.root)).toEqual({ uses: true, installed: true, configured: true });
    expect(seen.map((p) => p.phase)).toContain('Downloading LFS objects');
  });
});

describe('Git LFS over an authenticated HTTP remote', () => {
  let remote: HttpRemote;
  beforeAll(async () => {
    remote = await startHttpRemote();
  });
  afterAll(async () => {
    await remote.close();
  });

  /** Puts the local store's objects of `repo` where the remote's LFS endpoint serves them. */
  const upload = (repo: TestRepo) => {
    const store = remote.lfsObjects('lfs');
    // The local store nests its objects in subfolders, while the endpoint's folder is flat, so the
    // walk gathers the files at any depth and the copy keeps just the base name, which is the
    // object id.
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
      );
    for (const file of walk(join(repo.root, '.git', 'lfs', 'objects'))) {
      copyFileSync(file, join(store, basename(file)));
    }
  };

  it('clones, pulls, checks out and pushes the contents with the saved credentials', async () => {
    const good = { username: remote.username, token: remote.token };
    const bare = repoAt(remote.createRepo('lfs'));
    const seed = makeRepo();
    seed.git('lfs', 'install', '--skip-repo');
    seed.git('lfs', 'track', '*.bin');
    seed.commit('data', { 'a.bin': 'a'.repeat(100) });
    upload(seed);
    // The option skips the pre-push hook, where git-lfs would upload by itself; the upload call
    // above has already put the objects in place, so the push need only carry commits and
    // pointers.
    seed.git('push', '-q', '--no-verify', bare.root, 'main');

    const info = await cloneRepo(remote.url('lfs'), join(tempDir(), 'c'), good);
    const clone = repoAt(info.root);
    expect(clone.read('a.bin')).toBe('a'.repeat(100));

    // The new file's object is not yet in the clone's store, so the pull has to download it with
    // the credentials it is given.
    seed.commit('more', { 'b.bin': 'b'.repeat(100) });
    upload(seed);
    seed.git('push', '-q', '--no-verify', bare.root, 'main');
    await pull(info.root, good);
    expect(clone.read('b.bin')).toBe('b'.repeat(100));

    // A branch whose contents no checkout has downloaded yet: switching to it downloads them.
    seed.git('switch', '-q', '-c', 'other');
    seed.commit('other', { 'o.bin': 'o'.repeat(100) });
    upload(seed);
    seed.git('push', '-q', '--no-verify', bare.root, 'other');
    await fetch(info.root, good);
    // The fetch brought the branch's commits but not the contents of "o.bin", and a plain checkout
    // has no credentials to download them with, so it must fail. The same checkout then succeeds
    // inside withContentCredentials.
    await expect(checkoutBranch(info.root, 'other')).rejects.toThrow();
    await withContentCredentials(
      info.root,
      { get: () => good },
      () => checkoutBranch(info.root, 'other'),
      true,
    );
    expect(clone.read('o.bin')).toBe('o'.repeat(100));
    // Needs no credentials: the clone and the pull have already stored the contents that main
    // uses.
    await checkoutBranch(info.root, 'main');

    clone.commit('change', { 'a.bin': 'c'.repeat(100) });
    await push(info.root, good);
    // Showing the blob by its path gives the stored pointer rather than the contents, and its oid
    // is the name under which the server must now hold the pushed object. Were there no pointer,
    // the empty fallback would leave the folder's own path, and reading that throws.
    const pointer = parsePointer(clone.git('show', 'HEAD:a.bin'));
    expect(readFileSync(join(remote.lfsObjects('lfs'), pointer?.oid ?? ''), 'utf8')).toBe(
      'c'.repeat(100),
    );
  });
});
