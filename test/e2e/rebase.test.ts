/*
 * Follows a conflicting rebase through the window, once to completion and once to an abort.
 * `topicRepo` guarantees that both replayed commits conflict, so the banner passes through two
 * steps. The first test repeats the same decisions with plain git in a twin repository and
 * compares the outcomes; the second compares the branch with its state before the rebase.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import {
  banner,
  bannerText,
  choose,
  confirmWith,
  openConflict,
  outcome,
  story,
  twinOf,
} from '../helpers/conflictScreen';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/** topic's two commits each change a line that main changed too. */
function topicRepo() {
  // Step 1 conflicts on the first line and step 2 on the last, because main changed both. The
  // repository is left on topic, the branch to be rebased.
  const repo = makeRepo();
  repo.commit('base', { 'story.txt': story('1', '9') });
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('topic first', { 'story.txt': story('topic one', '9') });
  repo.commit('topic last', { 'story.txt': story('topic one', 'topic nine') });
  repo.git('checkout', '-q', 'main');
  repo.commit('main edits', { 'story.txt': story('main one', 'main nine') });
  repo.git('checkout', '-q', 'topic');
  return repo;
}

const REBASE = 'Rebase in progress';

describe('a rebase stopped on conflicts', () => {
  it('is resolved and continued, then a step is skipped, leaving what git leaves by hand', async () => {
    const repo = topicRepo();
    const screen = await start(repo);
    const { page } = screen;
    // The twin is taken before either rebase starts, so both begin from the same state.
    const twin = twinOf(repo);
    repo.gitTry('rebase', 'main');
    twin.gitTry('rebase', 'main');

    await expect
      .poll(() => bannerText(page, REBASE), POLL)
      .toBe('Rebase in progress — step 1 of 2 — 1 conflict to resolve');
    const bar = banner(page, REBASE);
    expect(await bar.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);

    const view = await openConflict(page, 'story.txt');
    // During a rebase "theirs" is the commit being replayed, so this keeps "topic one" over "main
    // one".
    await choose(view, 1, 'Theirs');
    await view.getByRole('button', { name: 'Resolve', exact: true }).click();
    await expect
      .poll(() => bannerText(page, REBASE), POLL)
      .toBe('Rebase in progress — step 1 of 2 — all conflicts resolved');
    await bar.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => bannerText(page, REBASE), POLL)
      .toBe('Rebase in progress — step 2 of 2 — 1 conflict to resolve');
    await expect
      .poll(() => screen.toasts(), POLL)
      .toContain('Rebase paused — resolve the conflicts, then continue.');

    // Skipping drops "topic last", which is why the final story ends in "main nine".
    await bar.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => screen.toasts(), POLL).toContain('Rebase complete');
    await expect.poll(() => bar.count(), POLL).toBe(0);

    // Since step 2 was skipped, HEAD still holds the file as resolved in step 1; the twin gets
    // exactly that resolution.
    twin.write('story.txt', repo.git('show', 'HEAD:story.txt'));
    twin.git('add', 'story.txt');
    // The command `true` stands in as the editor and accepts the commit message unchanged. This
    // continue stops again on the second conflict, so its failure is expected.
    twin.gitTry('-c', 'core.editor=true', 'rebase', '--continue');
    twin.git('rebase', '--skip');
    expect(outcome(repo)).toEqual(outcome(twin));
    expect(outcome(repo).subjects).toEqual(['topic first', 'main edits', 'base']);
    expect(repo.read('story.txt')).toBe(story('topic one', 'main nine'));
  });

  it('is aborted after its confirmation, restoring the branch', async () => {
    const repo = topicRepo();
    // Recorded before the rebase, which moves HEAD onto main's commits.
    const before = repo.git('rev-parse', 'HEAD').trim();
    repo.gitTry('rebase', 'main');
    const screen = await start(repo);
    const { page } = screen;
    const bar = banner(page, REBASE);
    await bar.waitFor(POLL);
    await bar.getByRole('button', { name: 'Abort' }).click();
    await confirmWith(page, 'Abort rebase');
    await expect.poll(() => screen.toasts(), POLL).toContain('Rebase aborted');
    await expect.poll(() => bar.count(), POLL).toBe(0);
    expect(repo.git('rev-parse', 'HEAD').trim()).toBe(before);
    // A rebase runs on a detached HEAD, so being on topic again shows that the branch was restored
    // too.
    expect(outcome(repo)).toMatchObject({ branch: 'topic', status: '', rebasing: false });
    expect(repo.read('story.txt')).toBe(story('topic one', 'topic nine'));
  });
});
