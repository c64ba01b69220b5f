/*
 * Carries commands to the browser and brings back its replies and events over a pair of streams. A
 * command gets a number and waits in a map until a message with that number settles it; messages
 * without a number go to the listeners of their method. Incoming bytes are gathered until a NUL
 * completes a message. Closing is final: it rejects the waiting commands, tells the close
 * listeners and refuses later commands.
 */
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;
export type CdpEventListener = (params: CdpParams, sessionId: string | undefined) => void;

interface Pending {
  resolve(value: CdpParams): void;
  reject(error: Error): void;
}

/**
 * The DevTools protocol over the browser's debugging pipe: JSON messages separated by NUL.
 * Calls fail (never hang) once the pipe has closed.
 */
export class CdpPipe {
  private nextId = 1;
  /**
   * Commands sent but not yet answered, by id. An entry leaves when its reply arrives or the pipe
   * closes.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<CdpEventListener>>();
  private readonly closeListeners = new Set<() => void>();
  /**
   * Pieces of the message whose NUL has not arrived yet.
   */
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // The end of the input and an error on either stream lead to the same close, which may
    // therefore be called several times.
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    out.on('error', () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends one command; resolves with its result or rejects with the browser's error. */
  send(method: string, params: CdpParams = {}, sessionId?: string): Promise<CdpParams> {
    if (this.closed) return Promise.reject(new Error('The browser connection has closed.'));
    const id = this.nextId++;
    const message = JSON.stringify(
      sessionId ? { id, method, params, sessionId } : { id, method, params },
    );
    return new Promise((resolve, reject) => {
      // Registered before the write, so a reply always finds its entry.
      this.pending.set(id, { resolve, reject });
      this.out.write(`${message}\0`);
    });
  }

  /** Listens to one event; returns the function that stops listening. */
  on(method: string, listener: CdpEventListener): () => void {
    const set = this.listeners.get(method) ?? new Set<CdpEventListener>();
    this.listeners.set(method, set);
    // Being a set, it holds a function once: adding the same listener twice for one method still
    // gives one call per event.
    set.add(listener);
    return () => set.delete(listener);
  }

  onClose(listener: () => void): void {
    // A listener added after the close runs immediately, so a late caller does not miss it.
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before anything is notified: a listener that calls close again returns at once, and one
    // that sends gets a rejection instead of a wait without end.
    this.closed = true;
    for (const p of this.pending.values())
      p.reject(new Error('The browser connection has closed.'));
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
    this.out.destroy();
  }

  /**
   * Cuts the chunk at its NULs. For the bytes A NUL B, A is joined to what was held back and
   * dispatched, and B is held for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      this.buffered.push(chunk.subarray(start, end));
      // The bytes are joined before decoding, because a chunk may end in the middle of a
      // multi-byte character.
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: CdpParams;
      result?: CdpParams;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      // Text that is not JSON is dropped and the connection goes on.
      return;
    }
    if (typeof message.id === 'number') {
      const p = this.pending.get(message.id);
      // A reply whose id is not waiting is ignored.
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) p.reject(new Error(message.error.message ?? 'DevTools call failed'));
      else p.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      // Listeners are chosen by method alone, so they hear events of all sessions and must compare
      // the session id themselves.
      for (const listener of this.listeners.get(message.method) ?? []) {
        listener(message.params ?? {}, message.sessionId);
      }
    }
  }
}
