/*
 * Tests CdpPipe over two in-memory streams in place of a browser process. One stream collects what
 * the pipe sends, and the test writes raw bytes into the other to play the browser's answers and
 * events.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPipe } from './cdpPipe';

function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: string[] = [];
  // Each message ends in NUL, so splitting leaves an empty last piece, which the filter drops.
  toBrowser.on('data', (c: Buffer) => sent.push(...c.toString().split('\0').filter(Boolean)));
  return { pipe: new CdpPipe(toBrowser, fromBrowser), fromBrowser, sent };
}

describe('DevTools pipe', () => {
  it('reassembles NUL-separated messages however the bytes are split', async () => {
    const { pipe, fromBrowser, sent } = pair();
    const events: unknown[] = [];
    pipe.on('Target.targetCreated', (params, sessionId) => events.push([params, sessionId]));
    const first = pipe.send('Target.getTargets');
    // The expectation is attached before the error reply is written; otherwise the rejection could
    // arrive with no handler while the test awaits the second call.
    const firstFailed = expect(first).rejects.toThrow('no');
    const second = pipe.send('Page.enable', {}, 'S1');
    // Gives the stream a turn of the event loop to deliver the written messages.
    await new Promise((r) => setImmediate(r));
    expect(sent.map((s) => JSON.parse(s))).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Page.enable', params: {}, sessionId: 'S1' },
    ]);
    // Call 2 is answered before call 1, with an event in between, so replies must be matched by id
    // and not by order.
    const wire = Buffer.from(
      `${JSON.stringify({ id: 2, result: { ok: 'ü' } })}\0` +
        `${JSON.stringify({ method: 'Target.targetCreated', params: { n: 1 }, sessionId: 'S1' })}\0` +
        `${JSON.stringify({ id: 1, error: { message: 'no' } })}\0`,
    );
    // Split inside the multi-byte character and right before and after a separator.
    const umlaut = wire.indexOf(0xc3);
    const nul = wire.indexOf(0);
    // In UTF-8 ü is the two bytes C3 BC, and the cut at umlaut + 1 falls between them.
    const cuts = [0, 3, umlaut + 1, nul, nul + 1, nul + 30, wire.length];
    for (let i = 1; i < cuts.length; i++) fromBrowser.write(wire.subarray(cuts[i - 1], cuts[i]));
    await expect(second).resolves.toEqual({ ok: 'ü' });
    await firstFailed;
    expect(events).toContainEqual([{ n: 1 }, 'S1']);
  });

  it('fails waiting and later calls once the pipe closes', async () => {
    const { pipe, fromBrowser } = pair();
    let closed = 0;
    pipe.onClose(() => closed++);
    const waiting = pipe.send('Browser.getVersion');
    fromBrowser.end();
    fromBrowser.resume();
    await expect(waiting).rejects.toThrow('closed');
    await expect(pipe.send('Browser.close')).rejects.toThrow('closed');
    // The send after closing is refused without running the close listener again.
    expect(closed).toBe(1);
  });
});
