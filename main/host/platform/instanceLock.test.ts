/*
 * Exercises the lock against real channels on loopback ports, with the lock file in a temporary
 * folder. Each record pairs a channel's port with its hand-over secret, and a later claim reads
 * that record from disk to reach the running channel. The channels collect in one shared array
 * that is closed and emptied after each test.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers/tempDir';
import { ok } from '../../../types/ipc';
import { type Channel, startChannel } from './channel';
import { claimInstance, handOver, readLock } from './instanceLock';

describe('single-instance lock', () => {
  const channels: Channel[] = [];
  afterEach(async () => {
    for (const c of channels.splice(0)) await c.close();
  });

  async function instance(onActivate: (folders: string[]) => void = () => {}) {
    const channel = await startChannel({
      staticRoot: tempDir('qf-static-'),
      dispatch: async () => ok(null),
      onActivate,
    });
    channels.push(channel);
    // Every instance here shares the test process's pid, so only port and secret tell them apart.
    return { pid: process.pid, port: channel.port, secret: channel.handoverSecret };
  }

  it('lets the first launch lock, and hands a second launch over to it', async () => {
    const dir = tempDir('qf-appdata-');
    let activated = 0;
    const first = await instance(() => activated++);
    const claim = await claimInstance(dir, first);
    expect(claim.kind).toBe('locked');
    // The mask drops the file type bits, leaving owner read and write only.
    expect(statSync(join(dir, 'instance.lock')).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, 'instance.lock'), 'utf8')).not.toContain(channels[0]!.token);

    const second = await instance();
    expect(await claimInstance(dir, second)).toEqual({ kind: 'handedOver' });
    // No wait is needed: the channel calls `onActivate` in the same turn as it sends the 204,
    // before the client can see the answer.
    expect(activated).toBe(1);
    expect(readLock(dir)?.port).toBe(first.port);

    if (claim.kind === 'locked') claim.lock.release();
    expect(readLock(dir)).toBeNull();
  });

  it('hands over the absolute folders of the second launch, and nothing else', async () => {
    const dir = tempDir('qf-appdata-');
    const handed: string[][] = [];
    const first = await instance((folders) => handed.push(folders));
    expect((await claimInstance(dir, first)).kind).toBe('locked');
    const folders = ['/work/it’s a "repo"', '/work/-dash'];
    expect(await claimInstance(dir, await instance(), folders)).toEqual({ kind: 'handedOver' });
    expect(await handOver(dir)).toBe(true);
    // The receiver does the filtering: 'relative' is not absolute and the second entry holds a
    // NUL, which leaves only '/ok'.
    expect(await handOver(dir, ['relative', '/a\0b', '/ok'])).toBe(true);
    expect(handed).toEqual([folders, [], ['/ok']]);
  });

  it('replaces a lock whose instance no longer answers', async () => {
    const dir = tempDir('qf-appdata-');
    const gone = await instance();
    // Popping the channel keeps `afterEach` from closing it a second time.
    await channels.pop()!.close();
    writeFileSync(join(dir, 'instance.lock'), JSON.stringify(gone));
    expect(await handOver(dir)).toBe(false);
    const next = await instance();
    // The first attempt finds the file, gets no answer and removes it; the second writes the new
    // record.
    expect((await claimInstance(dir, next)).kind).toBe('locked');
    expect(readLock(dir)?.port).toBe(next.port);
  });

  it.each([
    ['not JSON', '{'],
    ['a forged secret', JSON.stringify({ pid: 1, port: 1, secret: 'short' })],
  ])('treats a lock file with %s as stale', async (_what, text) => {
    const dir = tempDir('qf-appdata-');
    writeFileSync(join(dir, 'instance.lock'), text);
    // Neither text yields a record, so no request is sent, and the two null reads match, which
    // lets the file be removed.
    expect((await claimInstance(dir, await instance())).kind).toBe('locked');
  });

  it('refuses the hand-over with a lock naming the right port but a wrong secret', async () => {
    const dir = tempDir('qf-appdata-');
    let activated = 0;
    const running = await instance(() => activated++);
    // Sixty-four hex digits pass the format check in `readLock`, so the refusal has to come from
    // the channel itself.
    writeFileSync(
      join(dir, 'instance.lock'),
      JSON.stringify({ ...running, secret: 'a'.repeat(64) }),
    );
    expect(await handOver(dir)).toBe(false);
    expect(activated).toBe(0);
  });
});
