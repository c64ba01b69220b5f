/*
 * Fills in the clone form on the welcome screen and checks how a clone ends when it fails and when
 * it is cancelled. One HTTP remote is started before the tests and closed after them; the
 * cancelling test uses it for an address that never finishes. Results are read from the toasts,
 * the disk and the running processes.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppScreen } from '../helpers/appScreen';
import { browserTestScope } from '../helpers/browserTestScope';
import { type HttpRemote, startHttpRemote } from '../helpers/httpRemote';
import { leftovers } from '../helpers/processes';
import { tempDir } from '../helpers/tempDir';
import { until } from '../helpers/until';
import { POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(() => openAppScreen());

let remote: HttpRemote;
beforeAll(async () => {
  remote = await startHttpRemote();
});
afterAll(async () => {
  await remote.close();
});

describe('cloning from the welcome screen', () => {
  it('says the remote was not found for an address that holds no repository', async () => {
    const screen = await start();
    const { page } = screen;
    const dest = join(tempDir('qf-clones-'), 'never');
    // Only the parent folder is created, so the address is a local path at which nothing exists.
    await page.getByLabel('Remote URL').fill(join(tempDir('qf-nothing-'), 'gone'));
    await page.getByPlaceholder('/path/to/destination').fill(dest);
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await expect
      .poll(screen.toasts, POLL)
      .toEqual(['The remote repository was not found. Check the URL and your access.']);
    expect(existsSync(dest)).toBe(false);
  });

  it('cancels a clone that hangs: git ends and the half-made folder is gone', async () => {
    const screen = await start();
    const { page } = screen;
    const parent = tempDir('qf-clones-');
    const dest = join(parent, 'half');
    const url = remote.stallUrl('slow');
    await page.getByLabel('Remote URL').fill(url);
    await page.getByPlaceholder('/path/to/destination').fill(dest);
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByRole('button', { name: 'Cloning…' }).waitFor(POLL);
    // Cancelling before git has written anything would make the empty folder below prove nothing,
    // so wait for `.git` first.
    await until(() => existsSync(join(dest, '.git')), 'git to make the folder');

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(screen.toasts, POLL).toEqual(['Clone cancelled.']);
    await page.getByRole('button', { name: 'Clone', exact: true }).waitFor(POLL);
    // `half` would be the only entry in this fresh folder, so an empty listing means that all of
    // it was removed.
    expect(readdirSync(parent)).toEqual([]);
    expect(leftovers(-1, dest)).toEqual([]);
    // Git's HTTP helper process is started with the address, so processes are looked for by
    // address as well as by folder.
    expect(leftovers(-1, url)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Cancel', exact: true }).count()).toBe(0);
    // The form keeps what was typed, for another try.
    expect(await page.getByLabel('Remote URL').inputValue()).toBe(url);
  });
});
