import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAbsolute } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { pieceFrame, takePatches } from '../../../shared/diff/patchFrames';
import { compactStatus } from '../../../shared/statusWire';
import type { PushEventName, PushEvents, PushFrameOf } from '../../../types/bridge';
import { err, type Result, type StatusChangedEvent, type ThemeMode } from '../../../types/ipc';
import { type PatchSink, sentPatch, withPatchSink } from '../../git/patchStream';
import { newSecret, secretMatches } from './secret';
import { readStatic, type StaticFile } from './staticFiles';

/** Largest frame the page may send; big enough for a large patch, small enough to bound memory. */
export const MAX_FRAME_BYTES = 32 * 1024 * 1024;

/** Largest hand-over a second launch may send: its list of folders. */
const MAX_HANDOVER_BYTES = 256 * 1024;

const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

export const BRIDGE_PATH = '/bridge';
export const ACTIVATE_PATH = '/instance/activate';

export interface ChannelOptions {
  /** Folder of the built front end; nothing outside it is served. */
  staticRoot: string;
  /** Answers one operation; must not throw. */
  dispatch(op: string, req: unknown): Promise<Result<unknown>>;
  /** Origins allowed besides the channel's own (the development server's page). */
  extraOrigins?: readonly string[];
  /**
   * Called when another launch of the app asks this one to show its window, with the folders
   * (absolute paths) it was asked to open.
   */
  onActivate?(folders: string[]): void;
  /** The chosen colour scheme, written into the page so that its first frame has it. */
  pageTheme?(): Promise<ThemeMode>;
}

/** The message channel between the back end and the window's page. */
export interface Channel {
  readonly port: number;
  /** The per-run secret that admits the page's socket. */
  readonly token: string;
  /** The secret another launch presents to hand over to this one. */
  readonly handoverSecret: string;
  /** Address of the page, with the token in the fragment (never sent with requests). */
  readonly pageUrl: string;
  readonly origin: string;
  notify(event: StatusChangedEvent): void;
  /** Sends one push to the connected page, if any. */
  push<K extends PushEventName>(event: K, data: PushEvents[K]): void;
  /** Whether a page is connected right now. */
  hasLiveSocket(): boolean;
  close(): Promise<void>;
}

function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // The image comparison counts changed pixels in a worker loaded from the app's own files.
    "worker-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ws://127.0.0.1:${port}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's body, or null once it grows past `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/** The absolute folders of a hand-over; an empty or older launch's hand-over names none. */
function handedFolders(body: string): string[] {
  try {
    const value: unknown = JSON.parse(body);
    const folders = isPlainObject(value) ? value.folders : undefined;
    if (!Array.isArray(folders)) return [];
    return folders.filter(
      (f): f is string => typeof f === 'string' && isAbsolute(f) && !f.includes('\0'),
    );
  } catch {
    return [];
  }
}

function refuse(socket: Duplex, status: 403 | 409): void {
  const reason = status === 403 ? 'Forbidden' : 'Conflict';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Starts the HTTP and WebSocket server on 127.0.0.1 at a free port. */
export async function startChannel(options: ChannelOptions): Promise<Channel> {
  const token = newSecret();
  const handoverSecret = newSecret();
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;
  const origins = new Set([origin, ...(options.extraOrigins ?? [])]);
  const csp = contentSecurityPolicy(port);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let live: WebSocket | null = null;
  let claimed = false;

  const serveHttp = async (req: IncomingMessage, res: ServerResponse) => {
    // An exact Host keeps pages of other sites (DNS rebinding) away from the app's files.
    if (req.headers.host !== host) return end(res, 403);
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (path === ACTIVATE_PATH) return activate(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return end(res, 405);
    const read = await readStatic(options.staticRoot, path);
    if (!read) return end(res, 404);
    const file = path === '/' || path === '/index.html' ? await themed(read) : read;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Content-Security-Policy': csp,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  };

  // The page starts in the chosen scheme: a page whose address changes at every start has no
  // storage of its own from the last run to read it from.
  const themed = async (file: StaticFile): Promise<StaticFile> => {
    let mode: ThemeMode;
    try {
      mode = options.pageTheme ? await options.pageTheme() : 'system';
    } catch {
      return file;
    }
    if (!THEME_MODES.includes(mode)) return file;
    const scheme = mode === 'system' ? '' : ` data-theme="${mode}"`;
    const html = file.body
      .toString('utf8')
      .replace(/<html([^>]*)>/, `<html$1 data-theme-mode="${mode}"${scheme}>`);
    return { ...file, body: Buffer.from(html, 'utf8') };
  };

  // Another launch asks this one to show its window; only a caller that read the lock file can.
  const activate = async (req: IncomingMessage, res: ServerResponse) => {
    const auth = req.headers.authorization ?? '';
    const presented = auth.startsWith('Bearer ') ? auth.slice(7) : null;
    if (req.method !== 'POST' || req.headers.origin !== undefined) return end(res, 403);
    if (!secretMatches(presented, handoverSecret)) return end(res, 403);
    const body = await readBody(req, MAX_HANDOVER_BYTES);
    if (body === null) return end(res, 413);
    end(res, 204);
    options.onActivate?.(handedFolders(body));
  };

  const end = (res: ServerResponse, status: number) => {
    res.writeHead(status, { 'Content-Length': 0, 'Content-Security-Policy': csp });
    res.end();
  };

  server.on('request', (req, res) => {
    serveHttp(req, res).catch(() => {
      if (!res.headersSent) end(res, 500);
      else res.destroy();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    let url: URL;
    try {
      url = new URL(req.url ?? '', origin);
    } catch {
      return refuse(socket, 403);
    }
    const allowed =
      url.pathname === BRIDGE_PATH &&
      req.headers.host === host &&
      typeof req.headers.origin === 'string' &&
      origins.has(req.headers.origin) &&
      secretMatches(url.searchParams.get('token'), token);
    if (!allowed) return refuse(socket, 403);
    if (claimed) return refuse(socket, 409);
    claimed = true;
    wss.handleUpgrade(req, socket, head, (ws) => {
      live = ws;
      ws.on('close', () => {
        if (live === ws) live = null;
        claimed = false;
      });
      ws.on('error', () => {});
      ws.on('message', (data, isBinary) => {
        if (!isBinary) void answer(ws, data.toString());
      });
    });
  });

  // The sockets whose page takes statuses in their compact form, pushes included.
  const compactPages = new WeakSet<WebSocket>();

  /** An answer, with a status in compact form when the request takes it so. */
  const sendAnswer = (
    ws: WebSocket,
    id: number,
    result: Result<unknown>,
    asked: { patches: PatchSinkOf | null; compact: boolean },
  ) => {
    // An answer with patches on their way keeps its usual form (no status answer has any).
    if (result.ok && asked.compact && (asked.patches?.count ?? 0) === 0) {
      const { data, compact } = compactStatus(result.data);
      if (compact) return send(ws, { id, result: { ok: true, data }, compact: true });
    }
    if (asked.patches) sendWithPatches(ws, id, result, asked.patches.count);
    else send(ws, { id, result });
  };

  type PatchSinkOf = PatchSink & { count: number; close(): void };

  /** Sends the large patches of answer `id` ahead of it, as they come while it is worked out. */
  const patchSink = (ws: WebSocket, id: number): PatchSinkOf => {
    let open = true;
    return {
      count: 0,
      open() {
        return open ? this.count++ : null;
      },
      piece(text, parts) {
        if (ws.readyState !== WebSocket.OPEN) return;
        ws.send(pieceFrame(id, text, parts), { binary: true });
      },
      close() {
        open = false;
      },
    };
  };

  /** An answer whose large patches go ahead of it as bytes, after the `sent` ones already on their way. */
  const sendWithPatches = (ws: WebSocket, id: number, result: Result<unknown>, sent: number) => {
    if (!result.ok) return send(ws, { id, result });
    const texts: string[] = [];
    const data = takePatches(result.data, texts, sentPatch, sent);
    if (sent + texts.length === 0) return send(ws, { id, result });
    if (ws.readyState !== WebSocket.OPEN) return;
    texts.forEach((t, i) => {
      ws.send(pieceFrame(id, sent + i, [Buffer.from(t, 'utf8')]), { binary: true });
    });
    send(ws, { id, result: { ok: true, data }, patches: sent + texts.length });
  };

  const send = (ws: WebSocket, frame: unknown) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (e) {
      const id = isPlainObject(frame) ? frame.id : undefined;
      text = JSON.stringify({
        id,
        result: err('IO_ERROR', `The answer could not be sent: ${(e as Error).message}`),
      });
    }
    ws.send(text);
  };

  const answer = async (ws: WebSocket, text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // Without an id nothing could receive an answer.
    if (!isPlainObject(frame) || typeof frame.id !== 'number' || !Number.isFinite(frame.id)) return;
    const { id, op, req, patches, statuses } = frame;
    if (statuses === 'compact') compactPages.add(ws);
    if (typeof op !== 'string') {
      return send(ws, { id, result: err('IO_ERROR', 'The request names no operation.') });
    }
    if (req !== undefined && req !== null && !isPlainObject(req)) {
      return send(ws, {
        id,
        result: err('IO_ERROR', `The request for ${op.slice(0, 80)} is malformed.`),
      });
    }
    const sink = patches === 'binary' ? patchSink(ws, id) : null;
    let result: Result<unknown>;
    try {
      const work = () => options.dispatch(op, req ?? null);
      result = await (sink ? withPatchSink(sink, work) : work());
    } catch (e) {
      result = err('IO_ERROR', e instanceof Error ? e.message : String(e));
    }
    // Work the answer left running sends nothing more ahead of it.
    sink?.close();
    sendAnswer(ws, id, result, { patches: sink, compact: statuses === 'compact' });
  };

  const push = <K extends PushEventName>(event: K, data: PushEvents[K]) => {
    if (!live) return;
    if (compactPages.has(live)) {
      const compact = compactStatus(data);
      if (compact.compact) return send(live, { event, data: compact.data, compact: true });
    }
    send(live, { event, data } as PushFrameOf);
  };

  return {
    port,
    token,
    handoverSecret,
    origin,
    pageUrl: `${origin}/#token=${token}`,
    notify(event) {
      push('statusChanged', event);
    },
    push,
    hasLiveSocket: () => live !== null,
    async close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
