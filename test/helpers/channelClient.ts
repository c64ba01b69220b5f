import { WebSocket } from 'ws';
import type { Result } from '../../types/ipc';

export interface PushFrame {
  event: string;
  data: unknown;
}

/** The bridge's address parts from the window's page address (`…/#token=<hex>`). */
export function channelAddress(pageUrl: string): { port: number; token: string; origin: string } {
  const url = new URL(pageUrl);
  const token = new URLSearchParams(url.hash.slice(1)).get('token') ?? '';
  return { port: Number(url.port), token, origin: url.origin };
}

/**
 * A client of the back end's channel speaking the page's protocol, for tests and the benchmark.
 * It presents the page's own Origin, as the window does.
 */
export class ChannelClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: Result<unknown>) => void>();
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
        this.waiting.get(frame.id)?.(frame.result!);
        this.waiting.delete(frame.id);
      } else if (typeof frame.event === 'string') {
        this.pushes.push({ event: frame.event, data: frame.data });
      }
    });
  }

  static open(pageUrl: string): Promise<ChannelClient> {
    const { port, token, origin } = channelAddress(pageUrl);
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, {
        headers: { origin },
      });
      ws.once('open', () => resolve(new ChannelClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  request<T = unknown>(op: string, req: unknown = null): Promise<Result<T>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, resolve as (r: Result<unknown>) => void);
      this.ws.once('close', () => reject(new Error('the channel closed')));
      this.ws.send(JSON.stringify({ id, op, req }));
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
