/*
 * Checks on Linux that a pull of conflicting work can be finished from the window. A served
 * repository gets a common base, then the local clone and another one change the same line, so the
 * pull has to merge and stops. The test answers the credential prompt, takes both sides, commits
 * from the banner and reads the result back with git. The HTTP remote and the keyring are started
 * once and shared.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import {
  bannerText,
  choose,
  commitFromBanner,
  lines,
  openConflict,
  story,
} from '../helpers/conflictScreen';
import { type HttpRemote, startHttpRemote } from '../helpers/httpRemote';
import {
  cloneOver,
  openRefsScreen,
  POLL,
  pushFromElsewhere,
  type RefsScreen,
  servedRepo,
} from '../helpers/refsScreen';
import { repoAt, type TestRepo } from '../helpers/repo';
import { type PrivateSecretService, startPrivateSecretService } from '../helpers/secretService';
import { tempDir } from '../helpers/tempDir';

let remote: HttpRemote;
let keyring: PrivateSecretService | null = null;

beforeAll(async () => {
  remote = await startHttpRemote();
  keyring = await startPrivateSecretService();
});
afterAll(async () => {
  await remote.close();
  keyring?.stop();
});

/**
 * Without a keyring the window gets no bus address of its own.
 */
const start = browserTestScope(
  (repo: TestRepo): Promise<RefsScreen> =>
    openRefsScreen(repo, keyring ? { DBUS_SESSION_BUS_ADDRESS: keyring.address } : {}),
);

describe.runIf(process.platform === 'linux')('a pull that conflicts', () => {
  it('on a fresh clone shows the merge banner, is resolved and committed from the window', async () => {
    const { bare, url } = servedRepo(remote, 'pulled');
    const seed = repoAt(join(tempDir(), 'seed'));
    execFileSync('git', ['clone', '-q', bare.root, seed.root]);
    seed.commit('story', { 'story.txt': story('1', '9') });
    // The base has to be pushed before `cloneOver`, so that both sides start from the same story.
    seed.git('push', '-q', 'origin', 'main');
    const local = cloneOver(bare, url);
    pushFromElsewhere(bare, { 'story.txt': story('theirs one', '9') });
    local.commit('mine', { 'story.txt': story('my one', '9') });

    const screen = await start(local);
    const { page } = screen;
    await page.getByRole('button', { name: 'Pull', exact: true }).click();
    await screen.answerCreds(remote.username, remote.token);
    await expect
      .poll(() => bannerText(page, 'Merge in progress'), POLL)
      .toBe('Merge in progress — 1 conflict to resolve');

    const view = await openConflict(page, 'story.txt');
    await choose(view, 1, 'Both');
    await view.getByRole('button', { name: 'Resolve', exact: true }).click();
    await commitFromBanner(page, 'Merge in progress', 'Commit merge');
    await screen.toast('Merge committed');
    expect(local.git('show', 'HEAD:story.txt')).toBe(
      lines('my one', 'theirs one', '2', '3', '4', '5', '6', '7', '8', '9'),
    );
    // `%P` prints the parent hashes with spaces between them, and two of them mean a merge commit.
    expect(local.git('log', '-1', '--format=%P').trim().split(' ')).toHaveLength(2);
    expect(local.git('status', '--porcelain')).toBe('');
  });
});
