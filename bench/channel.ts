import { WebSocket } from 'ws';
import { PatchPieces, putPatches } from '../shared/diff/patchFrames';
import type { Result, StatusChangedEvent } from '../types/ipc';

type Answer = (result: Result<unknown>) => void;

/**
 * The benchmark's client of the back end's socket: the page's protocol with the run's token and
 * the page's Origin. Answers and status pushes are handed over the moment their frame arrives.
 */
export class BenchChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, Answer>();
  private readonly pushWaiters = new Set<(event: StatusChangedEvent) => void>();
  private readonly listeners = new Set<(event: string, data: unknown) => void>();
  private closedError: Error | null = null;
  /** Size of the last answer frame received, in bytes. */
  lastAnswerBytes = 0;
  /** Milliseconds this client spent parsing the last answer frame (the page would too). */
  lastParseMs = 0;

  // Patch texts that come as bytes ahead of their answer, with what reading them cost.
  private readonly pieces = new PatchPieces();
  private readonly pieceCost = new Map<number, { bytes: number; ms: number }>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer, binary: boolean) => {
      const start = performance.now();
      if (binary) {
        this.pieces.add(data);
        const id = data.length >= 4 ? data.readUInt32LE(0) : -1;
        const cost = this.pieceCost.get(id) ?? { bytes: 0, ms: 0 };
        cost.bytes += data.length;
        cost.ms += performance.now() - start;
        this.pieceCost.set(id, cost);
        return;
      }
      const frame = JSON.parse(data.toString()) as {
        id?: number;
        result?: Result<unknown>;
        event?: string;
        data?: StatusChangedEvent;
        patches?: number;
      };
      if (typeof frame.id === 'number') {
        const cost = this.pieceCost.get(frame.id);
        this.pieceCost.delete(frame.id);
        const texts = this.pieces.take(frame.id, frame.patches ?? 0);
        if (texts && frame.result?.ok) putPatches(frame.result.data, texts);
        this.lastAnswerBytes = data.length + (cost?.bytes ?? 0);
        this.lastParseMs = performance.now() - start + (cost?.ms ?? 0);
        const answer = this.waiting.get(frame.id);
        this.waiting.delete(frame.id);
        answer?.(frame.result!);
      } else if (frame.event === 'statusChanged' && frame.data) {
        for (const waiter of [...this.pushWaiters]) waiter(frame.data);
      } else if (typeof frame.event === 'string') {
        for (const listener of [...this.listeners]) listener(frame.event, frame.data);
      }
    });
    ws.once('close', () => {
      this.closedError = new Error('the channel closed');
      const failed = { ok: false, error: { code: 'IO_ERROR', message: 'the channel closed' } };
      for (const answer of this.waiting.values()) answer(failed as Result<unknown>);
      this.waiting.clear();
    });
  }

  /** Connects to the page address the back end opened its window at (`…/#token=<hex>`). */
  static open(pageUrl: string): Promise<BenchChannel> {
    const url = new URL(pageUrl);
    const token = new URLSearchParams(url.hash.slice(1)).get('token') ?? '';
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${url.port}/bridge?token=${token}`, {
        headers: { origin: url.origin },
        perMessageDeflate: false,
      });
      ws.once('open', () => resolve(new BenchChannel(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /** Hears every push other than the status's; the returned function stops hearing. */
  onPush(listener: (event: string, data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  request<T = unknown>(op: string, req: unknown = null): Promise<Result<T>> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve as Answer);
      // As the page asks: large patches come as bytes beside the answer.
      this.ws.send(JSON.stringify({ id, op, req, patches: 'binary' }));
    });
  }

  /** Resolves with the arrival time of the first later push for which `check` holds. */
  nextPush(check: (event: StatusChangedEvent) => boolean, ms = 30_000): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pushWaiters.delete(waiter);
        reject(new Error('no status push arrived in time'));
      }, ms);
      const waiter = (event: StatusChangedEvent) => {
        if (!check(event)) return;
        const at = performance.now();
        clearTimeout(timer);
        this.pushWaiters.delete(waiter);
        resolve(at);
      };
      this.pushWaiters.add(waiter);
    });
  }

  close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}
