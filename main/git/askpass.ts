// SSH's questions (a key's passphrase, an unknown host, a password) asked in the window. ssh
// starts the program named by SSH_ASKPASS with the question; ours is this program's own
// executable running a small helper that hands the question to the back end over a local
// connection, with a token that lives only as long as the one git run, and prints only the
// answer. Nothing it carries is logged or kept.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PromptKind } from '../../types/ipc';

export const HELPER_FILE = 'askpass.cjs';

/** The helper, run as `<node> askpass.cjs <question>`; exits 1 when nothing is answered. */
export const HELPER_SOURCE = String.raw`'use strict';
const http = require('http');
const port = Number(process.env.QF_ASKPASS_PORT);
const token = process.env.QF_ASKPASS_TOKEN || '';
const body = JSON.stringify({ token, text: process.argv.slice(2).join(' '), confirm: process.env.SSH_ASKPASS_PROMPT === 'confirm' });
const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/ask', headers: { 'content-type': 'application/json' } }, (res) => {
  const parts = [];
  res.on('data', (c) => parts.push(c));
  res.on('end', () => {
    if (res.statusCode !== 200) process.exit(1);
    process.stdout.write(Buffer.concat(parts).toString('utf8') + '\n', () => process.exit(0));
  });
});
req.on('error', () => process.exit(1));
req.end(body);
`;

/** The question ssh asks, as the window shows it. */
export interface Prompt {
  kind: PromptKind;
  /** ssh's own text, which names the key, the host and its fingerprint. */
  text: string;
  /** The repository whose run asks, when it has one. */
  root: string | null;
}

/** Asks the window; resolves with the answer, or null when the user cancels. */
export type AskWindow = (prompt: Prompt, withdrawn: AbortSignal) => Promise<string | null>;

/** What one network run adds to git's environment, and how it ends. */
export interface PromptRun {
  env: Record<string, string>;
  /** Aborted when the user cancels a question: git is to end. */
  signal: AbortSignal;
  /** Whether the user cancelled a question of this run. */
  cancelled(): boolean;
  /** Ends the run's token and withdraws any question still open. */
  close(): void;
}

export function promptKind(text: string): PromptKind {
  if (/authenticity of host/i.test(text) || /continue connecting/i.test(text)) return 'host';
  if (/passphrase/i.test(text)) return 'passphrase';
  if (/password/i.test(text)) return 'password';
  return 'other';
}

/** One word for a POSIX shell. */
function shellQuote(word: string): string {
  return `'${word.replaceAll("'", `'\\''`)}'`;
}

const MAX_BODY = 16 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('too large'));
        req.destroy();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

interface LiveRun {
  token: Buffer;
  root: string | null;
  controller: AbortController;
  ended: AbortController;
  wasCancelled: boolean;
}

/**
 * Serves the helper's questions for the runs it opened; a question with an unknown or ended
 * token is refused. Started on first use, on 127.0.0.1 only.
 */
export class PromptBroker {
  private server: Server | null = null;
  private port = 0;
  private dir: string | null = null;
  private starting: Promise<void> | null = null;
  private readonly runs = new Set<LiveRun>();

  constructor(
    private readonly ask: AskWindow,
    private readonly execPath = process.execPath,
  ) {}

  private start(): Promise<void> {
    this.starting ??= (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'quillfern-askpass-'));
      await chmod(dir, 0o700);
      await writeFile(join(dir, HELPER_FILE), HELPER_SOURCE, { mode: 0o600 });
      const helper = join(dir, HELPER_FILE);
      if (process.platform === 'win32') {
        await writeFile(join(dir, 'askpass.cmd'), `@"${this.execPath}" "${helper}" %*\r\n`);
      } else {
        const script = `#!/bin/sh\nexec ${shellQuote(this.execPath)} ${shellQuote(helper)} "$@"\n`;
        await writeFile(join(dir, 'askpass'), script, { mode: 0o700 });
      }
      this.dir = dir;
      const server = createServer((req, res) => void this.serve(req, res));
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve());
      });
      const address = server.address();
      this.port = typeof address === 'object' && address ? address.port : 0;
      this.server = server;
    })();
    return this.starting;
  }

  private findRun(token: string): LiveRun | null {
    const given = Buffer.from(token, 'utf8');
    for (const run of this.runs) {
      if (given.length === run.token.length && timingSafeEqual(given, run.token)) return run;
    }
    return null;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refuse = (status: number) => {
      res.statusCode = status;
      res.end();
    };
    if (req.method !== 'POST' || req.url !== '/ask') return refuse(404);
    let body: { token?: unknown; text?: unknown };
    try {
      body = JSON.parse(await readBody(req)) as typeof body;
    } catch {
      return refuse(400);
    }
    const run = typeof body.token === 'string' ? this.findRun(body.token) : null;
    if (!run || run.ended.signal.aborted) return refuse(403);
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    const answer = await this.ask(
      { kind: promptKind(text), text, root: run.root },
      run.ended.signal,
    ).catch(() => null);
    if (answer === null || run.ended.signal.aborted) {
      if (answer === null && !run.ended.signal.aborted) {
        run.wasCancelled = true;
        run.controller.abort();
      }
      return refuse(204);
    }
    res.statusCode = 200;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    // ssh reads one line: an answer cannot carry a line of its own.
    res.end(answer.replace(/[\r\n].*$/s, ''));
  }

  /** Opens one run's questions; `signal` is the run's own cancellation, if any. */
  async open(root: string | null, signal?: AbortSignal): Promise<PromptRun> {
    await this.start();
    const run: LiveRun = {
      token: Buffer.from(randomBytes(32).toString('hex'), 'utf8'),
      root,
      controller: new AbortController(),
      ended: new AbortController(),
      wasCancelled: false,
    };
    this.runs.add(run);
    const onOuter = () => run.controller.abort();
    if (signal?.aborted) onOuter();
    else signal?.addEventListener('abort', onOuter, { once: true });
    const dir = this.dir ?? '';
    return {
      env: {
        SSH_ASKPASS: join(dir, process.platform === 'win32' ? 'askpass.cmd' : 'askpass'),
        SSH_ASKPASS_REQUIRE: 'force',
        QF_ASKPASS_PORT: String(this.port),
        QF_ASKPASS_TOKEN: run.token.toString('utf8'),
      },
      signal: run.controller.signal,
      cancelled: () => run.wasCancelled,
      close: () => {
        signal?.removeEventListener('abort', onOuter);
        run.ended.abort();
        this.runs.delete(run);
      },
    };
  }

  async dispose(): Promise<void> {
    for (const run of this.runs) run.ended.abort();
    this.runs.clear();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
    this.dir = null;
    this.starting = null;
  }
}

let broker: PromptBroker | null = null;

/** Sets the broker network runs ask through; null leaves ssh without a way to ask. */
export function setPromptBroker(next: PromptBroker | null): void {
  broker = next;
}

/** The broker in use, if the host set one. */
export function promptBroker(): PromptBroker | null {
  return broker;
}
