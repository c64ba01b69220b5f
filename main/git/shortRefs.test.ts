/*
 * Checks the short names worked out from the ref list against the ones git prints, in a single
 * repository full of clashing names. Git's own `for-each-ref` output supplies both the input and
 * the expected values, so no short name is worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { localBranchRefs, shortRefNames } from './shortRefs';

describe('short ref names', () => {
  it('are git’s own, clashing names included', async () => {
    const repo = makeRepo();
    const first = repo.commit('first', { 'a.txt': 'a\n' });
    // Branch `v1` clashes with tag `v1`, so dropping `refs/heads/` is not enough and the result is
    // `heads/v1`. Likewise `heads/foo` would read as branch `foo` and becomes `heads/heads/foo`.
    for (const name of ['v1', 'tags/x', 'heads/foo', 'foo', 'origin/main', 'FETCH_HEAD', 'ü/é']) {
      repo.git('branch', name);
    }
    repo.git('tag', 'v1');
    repo.git('tag', 'x');
    repo.git('update-ref', 'refs/remotes/origin/main', first);
    repo.git('update-ref', 'refs/remotes/origin/HEAD', first);
    repo.git('update-ref', 'refs/odd/thing', first);
    repo.git('update-ref', 'refs/heads/odd/thing', first);
    repo.git('update-ref', 'FETCH_HEAD', first);
    repo.git('remote', 'add', 'origin', repo.root);
    // Upstreams whose short names clash: a branch named like the remote branch, and a tag.
    repo.git('config', 'branch.foo.remote', 'origin');
    repo.git('config', 'branch.foo.merge', 'refs/heads/main');
    repo.git('config', 'branch.ü/é.remote', '.');
    repo.git('config', 'branch.ü/é.merge', 'refs/heads/v1');
    repo.git('pack-refs', '--all');
    // Made after packing, so the list mixes packed and loose refs.
    repo.git('update-ref', 'refs/heads/loose', first);

    const git = repo
      .git(
        'for-each-ref',
        '--format=%(refname)%00%(refname:short)%00%(upstream)%00%(upstream:short)',
      )
      .trim()
      .split('\n')
      .map((line) => line.split('\0'));
    const refs = new Set(git.map(([full]) => full as string));
    const names = await shortRefNames(
      repo.root,
      git.map(([full]) => full as string),
      refs,
    );
    // Refs without an upstream contribute empty strings, which must come back empty and in place.
    const upstreams = await shortRefNames(
      repo.root,
      git.map(([, , up]) => up as string),
      refs,
    );
    expect(names).toEqual(git.map(([, short]) => short));
    expect(upstreams).toEqual(git.map(([, , , short]) => short));
    // An all-capitals name is left to git, so this result covers the path that asks it.
    expect(names).toContain('heads/FETCH_HEAD');

    const local = await localBranchRefs(repo.root);
    expect(local.refs).toEqual(refs);
    expect(local.heads.map((h) => h.ref)).toEqual(
      repo.git('for-each-ref', '--format=%(refname)', 'refs/heads').trim().split('\n'),
    );
  });
});
