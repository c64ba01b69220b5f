/*
 * Tests the keeper's scheduling alone, with fake checks and writes in place of git. `checks`
 * records the repositories that got past the setting, `writes` those whose write began, so
 * comparing the two shows how far a pass came. A write stays open until the test calls `finish` or
 * the keeper aborts it, which lets a test act in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { CommitGraphKeeper } from './commitGraphKeeper';

interface Write {
  root: string;
  signal: AbortSignal;
  finish(): void;
}

/** A keeper whose writes last until the test finishes them (or they are asked to end). */
function keeperWith(options: { enabled?: boolean; needed?: boolean; failWrites?: boolean } = {}) {
  const checks: string[] = [];
  const writes: Write[] = [];
  const keeper = new CommitGraphKeeper({
    delayMs: 0,
    enabled: async () => options.enabled ?? true,
    needed: async (root) => {
      checks.push(root);
      return options.needed ?? true;
    },
    write: (root, signal) =>
      new Promise<void>((resolve, reject) => {
        // A failing write is not recorded in `writes`, so such a test has to count `checks`.
        if (options.failWrites) {
          reject(new Error('read-only file system'));
          return;
        }
        // Without this rejection an aborted write would never end, and `forget` and `dispose`,
        // which wait for it, would hang.
        signal.addEventListener('abort', () => reject(new Error('stopped')));
        writes.push({ root, signal, finish: resolve });
      }),
  });
  return { keeper, checks, writes };
}

/**
 * Long enough for the zero-delay timer to fire and for the awaited setting, check and write to
 * follow.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('CommitGraphKeeper', () => {
  it('forgets a closed repository: its running write ends and what it still wanted is dropped', async () => {
    const { keeper, checks, writes } = keeperWith();
    keeper.request('/a');
    keeper.request('/b');
    await settle();
    // Asked while the write runs, so this is only noted as wanted; `forget` has to drop the note
    // as well as end the write.
    keeper.request('/a');
    await keeper.forget('/a');
    expect(writes.find((w) => w.root === '/a')?.signal.aborted).toBe(true);
    expect(writes.find((w) => w.root === '/b')?.signal.aborted).toBe(false);
    await settle();
    expect(checks.filter((r) => r === '/a')).toHaveLength(1);
    await keeper.forget('/never-opened');
    await keeper.dispose();
  });

  it('checks and writes once per request, one repository at a time', async () => {
    const { keeper, checks, writes } = keeperWith();
    keeper.request('/a');
    // Finds the timer of the first request pending and adds no second one.
    keeper.request('/a');
    await settle();
    expect(checks).toEqual(['/a']);
    expect(writes.map((w) => w.root)).toEqual(['/a']);
    // Asked again while writing: once more, after this write.
    keeper.request('/a');
    await settle();
    expect(writes).toHaveLength(1);
    // The end of a write makes the keeper look again at what was wanted meanwhile, which starts
    // the second one.
    writes[0]?.finish();
    await settle();
    expect(writes).toHaveLength(2);
    writes[1]?.finish();
    await keeper.dispose();
  });

  it('ends a running write when a writing operation starts there, and writes again once it is done', async () => {
    const { keeper, writes } = keeperWith();
    keeper.request('/a');
    await settle();
    const release = keeper.hold('/a');
    // Stays held to the end, to show that holds count per repository: `/a` writes again while `/b`
    // is still busy.
    const other = keeper.hold('/b');
    expect(writes[0]?.signal.aborted).toBe(true);
    await settle();
    expect(writes).toHaveLength(1);
    release();
    // A release counts once. If this call took the count from 0 to -1, the next hold would only
    // bring it back to 0 and keep no write out.
    release();
    await settle();
    expect(writes).toHaveLength(2);
    expect(writes[1]?.signal.aborted).toBe(false);
    other();
    writes[1]?.finish();
    await keeper.dispose();
  });

  it('starts nothing while the repository is held', async () => {
    const { keeper, checks } = keeperWith();
    const release = keeper.hold('/a');
    keeper.request('/a');
    await settle();
    // A held repository gets no timer, so not even the check runs.
    expect(checks).toEqual([]);
    release();
    await settle();
    expect(checks).toEqual(['/a']);
    await keeper.dispose();
  });

  it.each([
    ['switched off', { enabled: false }],
    ['not needed', { needed: false }],
  ])('writes nothing when %s', async (_, options) => {
    const { keeper, writes } = keeperWith(options);
    keeper.request('/a');
    await settle();
    expect(writes).toEqual([]);
    await keeper.dispose();
  });

  it('takes a failed write in silence and tries again on the next request', async () => {
    const { keeper, checks } = keeperWith({ failWrites: true });
    keeper.request('/a');
    await settle();
    keeper.request('/a');
    await settle();
    // The second check proves that the failure freed the repository; one still marked as running
    // would start nothing.
    expect(checks).toEqual(['/a', '/a']);
    await keeper.dispose();
  });

  it('ends every write at stopAll and dispose; nothing starts after dispose', async () => {
    const { keeper, writes, checks } = keeperWith();
    keeper.request('/a');
    await settle();
    await keeper.stopAll();
    expect(writes[0]?.signal.aborted).toBe(true);
    // `stopAll` drops only what was wanted so far, so this request is served; after `dispose` the
    // one for `/c` is not.
    keeper.request('/b');
    await settle();
    await keeper.dispose();
    expect(writes[1]?.signal.aborted).toBe(true);
    keeper.request('/c');
    await settle();
    expect(checks).toEqual(['/a', '/b']);
  });
});
