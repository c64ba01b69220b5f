/*
 * Connects tests to the back end over a WebSocket and pairs each JSON answer with its request. The
 * page address supplies the port, token and origin for the handshake, and a client exists only
 * once the socket is open. Requests share one map of waiters keyed by id, which the message
 * listener settles, while event frames pile up in arrival order for the caller to read.
 */
import { WebSocket } from 'ws';
import type { Result } from '../../types/ipc';

export interface PushFrame {
  event: string;
  data: unknown;
}

/** The bridge's address parts from the window's page address (`…/#token=<hex>`). */
export function channelAddress(pageUrl: string): { port: number; token: string; origin: string } {
  const url = new URL(pageUrl);
  // The slice drops the "#", which URLSearchParams would keep as part of the key: "#token=ab12"
  // gives "ab12".
  const token = new URLSearchParams(url.hash.slice(1)).get('token') ?? '';
  return { port: Number(url.port), token, origin: url.origin };
}

interface Waiter {
  resolve(result: Result<unknown>): void;
  reject(error: Error): void;
}

/**
 * A client of the back end's channel speaking the page's protocol, for tests and the benchmark.
 * It presents the page's own Origin, as the window does.
 */
export class ChannelClient {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  private closed = false;
  readonly pushes: PushFrame[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as {
        id?: number;
        result?: Result<unknown>;
        event?: string;
        data?: unknown;
      };
      if (typeof frame.id === 'number') {
        // An id with no waiter is ignored.
        this.waiting.get(frame.id)?.resolve(frame.result!);
        this.waiting.delete(frame.id);
      } else if (typeof frame.event === 'string') {
        this.pushes.push({ event: frame.event, data: frame.data });
      }
    });
    // One listener for every request: one per request would pile up on a long-lived client.
    ws.once('close', () => {
      // Set because this listener runs once: a later request would never be settled, so `request`
      // refuses it.
      this.closed = true;
      for (const waiter of this.waiting.values()) waiter.reject(new Error('the channel closed'));
      this.waiting.clear();
    });
  }

  static open(pageUrl: string): Promise<ChannelClient> {
    const { port, token, origin } = channelAddress(pageUrl);
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, {
        headers: { origin },
      });
      ws.once('open', () => resolve(new ChannelClient(ws)));
      // Reports a refused upgrade by its HTTP status.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /**
   * Resolves with whatever result arrives, even one reporting failure; `T` is not checked at run
   * time.
   */
  request<T = unknown>(op: string, req: unknown = null): Promise<Result<T>> {
    if (this.closed) return Promise.reject(new Error('the channel closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as Waiter['resolve'], reject });
      this.ws.send(JSON.stringify({ id, op, req }));
    });
  }

  close(): Promise<void> {
    // A closed socket emits no second "close", so waiting for one would hang.
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}
