/*
 * Runs the submodule service on real repositories: one superproject whose three submodules are
 * each changed in a different way, read back through getStatus and submoduleChange. The second
 * test moves a submodule off its recorded commit and tries updateSubmodules with and without a
 * restriction on the superproject.
 */
import { describe, expect, it } from 'vitest';
import { repoAt } from '../../test/helpers/repo';
import { superWithSubs } from '../../test/helpers/submodules';
import { restrictRoot } from '../git/restrictions';
import { submoduleChange, UNTRUSTED_SUBMODULES, updateSubmodules } from './submodules';
import { getStatus } from './worktree';

describe('submodules', () => {
  it('shows each kind of change in the status, and the commits between', async () => {
    const top = superWithSubs();
    const one = repoAt(`${top.root}/one`);
    const added = one.commit('s2', { 's.txt': '2\n' });
    repoAt(`${top.root}/two`).write('s.txt', 'edited\n');
    repoAt(`${top.root}/three`).write('new.txt', 'new\n');
    const status = await getStatus(top.root);
    const byPath = Object.fromEntries(status.unstaged.map((e) => [e.path, e.submodule]));
    expect(byPath).toEqual({
      one: { commits: true, modified: false, untracked: false },
      two: { commits: false, modified: true, untracked: false },
      three: { commits: false, modified: false, untracked: true },
    });
    // With staged false the index's commit is compared with the checked-out one; s2 lies only on
    // the checked-out side, so git marks it ">" and added is true.
    const change = await submoduleChange(top.root, 'one', false);
    expect(change).toMatchObject({ path: 'one', to: added, known: true });
    expect(change.commits).toEqual([{ oid: added, subject: 's2', added: true }]);
  });

  it('brings submodules up to date, but not in a restricted repository', async () => {
    const top = superWithSubs();
    const one = repoAt(`${top.root}/one`);
    const recorded = one.git('rev-parse', 'HEAD').trim();
    one.commit('s2');
    // Even empty restrictions refuse the update, because updateSubmodules only tests for null and
    // throws before git runs.
    restrictRoot(top.root, { config: [], env: {}, flags: {} });
    await expect(updateSubmodules(top.root)).rejects.toThrow(UNTRUSTED_SUBMODULES);
    restrictRoot(top.root, null);
    await updateSubmodules(top.root);
    expect(one.git('rev-parse', 'HEAD').trim()).toBe(recorded);
    expect((await getStatus(top.root)).clean).toBe(true);
  });
});
