/*
 * Drives the app's trust questions through its page, against repositories built on disk for each
 * test. One fixture sets up a repository whose own git configuration runs programs that create a
 * mark file, so the file system itself tells whether git ran them. The first test takes that
 * repository from the question through the restricted state to trust, the second expects silence
 * for an ordinary one, and the last opens a folder owned by another user from the welcome screen.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppScreen } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { tempDir } from '../helpers/tempDir';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(openWorktree);
const startApp = browserTestScope(openAppScreen);

/** A repository whose fsmonitor setting and post-index-change hook each leave a mark when run. */
function markingRepo(): { repo: TestRepo; mark: string; program: string } {
  const repo = makeRepo();
  repo.commit('first', { 'a.txt': 'a\n' });
  // The mark lies in a folder of its own outside the repository, so creating it does not change
  // the repository's status.
  const mark = join(tempDir('qf-marks-'), 'ran');
  const program = join(tempDir('qf-bin-'), 'monitor');
  writeFileSync(program, `#!/bin/sh\ntouch "${mark}"\n`);
  chmodSync(program, 0o755);
  // Set after the commit, because git queries the monitor when it works on the index and would
  // leave the mark before the app has started.
  repo.git('config', 'core.fsmonitor', program);
  const hook = join(repo.root, '.git/hooks/post-index-change');
  writeFileSync(hook, `#!/bin/sh\ntouch "${mark}"\n`);
  chmodSync(hook, 0o755);
  return { repo, mark, program };
}

describe('repository trust', () => {
  it('asks before a repository’s own programs run, keeps them off on Escape, and trusts from the header', async () => {
    const { repo, mark, program } = markingRepo();
    const screen = await start(repo);
    const { page } = screen;
    const dialog = page.getByRole('dialog', { name: 'Trust this repository?' });
    await dialog.waitFor(POLL);
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain(`core.fsmonitor = ${program}`);
    expect(text).toContain('post-index-change');
    expect(text).toContain(
      'Its own settings run these programs on this computer when git works in it. Trust it only if you know where it came from.',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...POLL });
    const marker = page.getByRole('button', { name: 'Restricted' });
    await marker.hover();
    await expect
      .poll(() => page.locator('.tooltip').first().textContent(), POLL)
      .toContain('post-index-change');
    // The edit has to reach the list first: that proves git has read the repository while
    // restricted, and gives the missing mark its meaning.
    repo.write('a.txt', 'changed\n');
    await expect.poll(() => screen.row('unstaged', 'a.txt').count(), POLL).toBe(1);
    expect(existsSync(mark)).toBe(false);

    await marker.click();
    await page.getByRole('menuitem', { name: 'Trust…' }).click();
    // Without exact, the name matches as a substring in either case, so another button with
    // "trust" in its label would match too.
    await dialog.getByRole('button', { name: 'Trust', exact: true }).click();
    await dialog.waitFor({ state: 'detached', ...POLL });
    await expect.poll(() => marker.count(), POLL).toBe(0);
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await expect.poll(() => existsSync(mark), POLL).toBe(true);
  });

  it('opens an ordinary repository without a question or a marker', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    const { page } = await start(repo);
    // The counts below are read once, without waiting, so the loaded screen must be there first;
    // zero on a page still loading would prove nothing.
    await page.getByRole('heading', { name: repo.root.split('/').pop() }).waitFor(POLL);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Restricted' }).count()).toBe(0);
  });

  // Only root can give a folder to another user here.
  it.runIf(process.getuid?.() === 0)(
    'offers to mark another user’s repository as safe, then opens it',
    async () => {
      const repo = makeRepo();
      repo.commit('first', { 'a.txt': 'a\n' });
      // The test runs as root, so a repository owned by nobody fails git's ownership check. The
      // change comes last, since it would stop the fixture's own git commands as well.
      execFileSync('chown', ['-R', 'nobody', repo.root]);
      const screen = await startApp();
      const { page } = screen;
      screen.answerPicker(repo.root);
      await page.getByRole('button', { name: 'Open Repository' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor(POLL);
      expect(await dialog.textContent()).toContain(
        'This repository belongs to another user. Git opens it only if you mark it as safe.',
      );
      await dialog.getByRole('button', { name: 'Mark as safe' }).click();
      await page.getByRole('heading', { name: repo.root.split('/').pop() }).waitFor(POLL);
      // The entry is looked for in the app's own home folder, where git stores safe.directory as a
      // "directory" line.
      const config = readFileSync(join(screen.app.home, '.gitconfig'), 'utf8');
      expect(config).toContain(`directory = ${repo.root}`);
    },
  );
});
