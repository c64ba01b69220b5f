import { PatchPieces, putPatches } from '../../shared/diff/patchFrames';
import { expandStatus } from '../../shared/statusWire';
import { err, type Result } from '../../types/ipc';

/** A frame the back end pushes on its own, such as `statusChanged`. */
export interface PushFrame {
  event: string;
  data: unknown;
}

export type PushListener = (push: PushFrame) => void;

/** The page's side of the message channel, generic over operation names. */
export interface Connection {
  /** Sends one request; resolves with its answer, or a failed Result when it cannot be answered. */
  request(op: string, req: unknown): Promise<Result<unknown>>;
  /** Registers a listener for pushed frames; the returned function removes exactly this one. */
  onEvent(listener: PushListener): () => void;
  close(): void;
}

/** What the connection needs of a WebSocket (the browser's, or a test's). */
export interface SocketLike {
  readonly readyState: number;
  /** Binary frames (large patches) arrive as ArrayBuffers. */
  binaryType?: string;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface ConnectionOptions {
  /** The socket's address; null when the page was not opened by the app. */
  url: string | null;
  createSocket?: (url: string) => SocketLike;
}

const OPEN = 1;
const LOST = 'The connection to Quillfern’s back end was lost.';
const NO_ADDRESS = 'This page was not opened by Quillfern, so it cannot reach the back end.';
const RECONNECT_DELAYS_MS = [250, 1000, 3000];

/**
 * The socket address from the page's location: the token (and, under the development server,
 * the back end's port) travel in the fragment, which is never sent with a request.
 */
export function bridgeAddress(location: { hash: string; host: string }): string | null {
  const params = new URLSearchParams(location.hash.replace(/^#/, ''));
  const token = params.get('token');
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const port = params.get('port');
  const host = port && /^\d{1,5}$/.test(port) ? `127.0.0.1:${port}` : location.host;
  return `ws://${host}/bridge?token=${token}`;
}

interface Waiting {
  frame: string;
  resolve(result: Result<unknown>): void;
}

/** Opens the channel. Requests made before it is open wait for it; a lost socket fails them. */
export function connect(options: ConnectionOptions): Connection {
  const createSocket =
    options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const pending = new Map<number, Waiting>();
  const queued: number[] = [];
  const listeners = new Set<{ listener: PushListener }>();
  let socket: SocketLike | null = null;
  let nextId = 1;
  let closed = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  // The patch texts of answers still to come.
  const pieces = new PatchPieces();

  const failAll = () => {
    for (const waiting of pending.values()) waiting.resolve(err('IO_ERROR', LOST));
    pending.clear();
    pieces.clear();
    queued.length = 0;
  };

  const receive = (data: unknown) => {
    if (data instanceof ArrayBuffer) {
      pieces.add(data, (id) => pending.has(id));
      return;
    }
    if (typeof data !== 'string') return;
    let frame: {
      id?: unknown;
      result?: unknown;
      event?: unknown;
      data?: unknown;
      patches?: unknown;
      compact?: unknown;
    };
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof frame.id === 'number') {
      const waiting = pending.get(frame.id);
      pending.delete(frame.id);
      const result = frame.result as Result<unknown>;
      const count = typeof frame.patches === 'number' && result?.ok ? frame.patches : 0;
      const texts = pieces.take(frame.id, count);
      if (!waiting) return;
      if (count > 0 && result.ok) {
        if (!texts) {
          waiting.resolve(err('IO_ERROR', LOST));
          return;
        }
        putPatches(result.data, texts);
      }
      if (frame.compact === true && result.ok) expandStatus(result.data);
      waiting.resolve(result);
      return;
    }
    if (typeof frame.event === 'string') {
      if (frame.compact === true) expandStatus(frame.data);
      const push = { event: frame.event, data: frame.data };
      for (const entry of [...listeners]) {
        try {
          entry.listener(push);
        } catch {
          // One listener's fault must not keep the notification from the others.
        }
      }
    }
  };

  const open = () => {
    if (closed || socket || !options.url) return;
    let s: SocketLike;
    try {
      s = createSocket(options.url);
    } catch {
      failAll();
      return;
    }
    socket = s;
    s.binaryType = 'arraybuffer';
    s.onopen = () => {
      failures = 0;
      for (const id of queued.splice(0)) {
        const waiting = pending.get(id);
        if (waiting) s.send(waiting.frame);
      }
    };
    s.onmessage = (ev) => receive(ev.data);
    s.onerror = () => {};
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      failAll();
      // Pushes only arrive on an open socket: come back while someone listens.
      if (!closed && listeners.size > 0 && failures < RECONNECT_DELAYS_MS.length) {
        retry = setTimeout(open, RECONNECT_DELAYS_MS[failures++]);
      }
    };
  };

  open();

  return {
    request(op, req) {
      if (!options.url) return Promise.resolve(err('IO_ERROR', NO_ADDRESS));
      if (closed) return Promise.resolve(err('IO_ERROR', LOST));
      const id = nextId++;
      let frame: string;
      try {
        // Large patches may come as bytes beside the answer, and statuses in compact form.
        frame = JSON.stringify({
          id,
          op,
          req: req ?? null,
          patches: 'binary',
          statuses: 'compact',
        });
      } catch (e) {
        return Promise.resolve(err('IO_ERROR', `The request could not be sent: ${String(e)}`));
      }
      return new Promise((resolve) => {
        pending.set(id, { frame, resolve });
        open();
        const s = socket;
        if (!s) {
          pending.delete(id);
          resolve(err('IO_ERROR', LOST));
        } else if (s.readyState === OPEN) {
          try {
            s.send(frame);
          } catch {
            pending.delete(id);
            resolve(err('IO_ERROR', LOST));
          }
        } else {
          queued.push(id);
        }
      });
    },
    onEvent(listener) {
      const entry = { listener };
      listeners.add(entry);
      open();
      return () => {
        listeners.delete(entry);
      };
    },
    close() {
      closed = true;
      clearTimeout(retry);
      const s = socket;
      socket = null;
      failAll();
      s?.close();
    },
  };
}
