/*
 * Checks when a repository is judged to need a new commit-graph, and that writing one settles the
 * matter. Each case arranges commits, refs or settings through git and then asks
 * commitGraphNeeded. A ref whose commit the graph lacks calls for a write; full coverage, a
 * disabled graph, a shallow repository or one without commits does not.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { commitGraphNeeded, writeCommitGraph } from './commitGraph';

/**
 * The single-file form of the graph. A split graph lives in a `commit-graphs` folder beside it, so
 * this path is then absent.
 */
const graphFile = (repo: TestRepo) => join(repo.root, '.git', 'objects', 'info', 'commit-graph');

/**
 * Leaves main one commit ahead of side, so the two refs have different tips.
 */
function twoBranches(): TestRepo {
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'a\n' });
  repo.git('branch', 'side');
  repo.commit('second', { 'a.txt': 'b\n' });
  return repo;
}

describe('commit-graph upkeep', () => {
  it('is needed without a graph, not once written, and again for a ref beyond it', async () => {
    const repo = twoBranches();
    expect(await commitGraphNeeded(repo.root)).toBe(true);
    await writeCommitGraph(repo.root);
    expect(existsSync(graphFile(repo))).toBe(true);
    // With the changed-path filters.
    expect(readFileSync(graphFile(repo)).includes('BDAT')).toBe(true);
    expect(await commitGraphNeeded(repo.root)).toBe(false);
    repo.git('checkout', '-q', 'side');
    // The tip of main is still in the graph; one missing tip is enough to need a new one.
    repo.commit('on side', { 'b.txt': 'b\n' });
    expect(await commitGraphNeeded(repo.root)).toBe(true);
  });

  it.each([
    [
      'an annotated tag',
      (repo: TestRepo) => {
        // Detached, so no branch moves with the commit and the tag becomes the only ref that leads
        // to it.
        repo.git('checkout', '-q', '--detach');
        repo.commit('tagged only');
        // for-each-ref lists this ref with the id of the tag object, which no commit-graph holds,
        // so the comparison has to use the commit it tags.
        repo.git('tag', '-a', '-m', 'release', 'v1');
        repo.git('checkout', '-q', 'main');
      },
    ],
    [
      'a remote-tracking ref',
      (repo: TestRepo) => {
        repo.git('checkout', '-q', '--detach');
        const oid = repo.commit('fetched');
        repo.git('update-ref', 'refs/remotes/origin/main', oid);
        repo.git('checkout', '-q', 'main');
      },
    ],
  ])('sees the commit of %s that the graph lacks', async (_, add) => {
    const repo = twoBranches();
    await writeCommitGraph(repo.root);
    add(repo);
    expect(await commitGraphNeeded(repo.root)).toBe(true);
  });

  it('reads the layers of a split graph', async () => {
    const repo = twoBranches();
    repo.git('commit-graph', 'write', '--reachable', '--split');
    repo.commit('third');
    // `no-merge` adds a second layer instead of folding both into one. The tip of side is in the
    // first layer and the tip of main in the second, so both must be read to find every tip.
    repo.git('commit-graph', 'write', '--reachable', '--split=no-merge');
    expect(existsSync(graphFile(repo))).toBe(false);
    expect(await commitGraphNeeded(repo.root)).toBe(false);
  });

  it.each([
    [
      'the user switched the graph off',
      (repo: TestRepo) => repo.git('config', 'core.commitGraph', 'false'),
    ],
    [
      'the repository is shallow',
      (repo: TestRepo) => {
        const source = twoBranches();
        // Fetching at depth 1 cuts the history off, which marks the whole repository as shallow.
        repo.git('fetch', '-q', '--depth=1', `file://${source.root}`, 'main:refs/heads/shallow');
      },
    ],
  ])('is not needed when %s', async (_, arrange) => {
    const repo = twoBranches();
    arrange(repo);
    // There are commits and no graph was written, so the answer would be true without the early
    // returns for these two states.
    expect(await commitGraphNeeded(repo.root)).toBe(false);
  });

  it('is not needed in a repository without commits', async () => {
    expect(await commitGraphNeeded(makeRepo().root)).toBe(false);
  });
});
