import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchChannel } from './channel';
import { writeStandInBrowser } from './standInBrowser';

export interface BackendPaths {
  /** The bundled back end (built by scripts/bench.mjs from main/index.ts). */
  main: string;
  /** The preload that reports the heap on SIGUSR2. */
  probe: string;
}

export interface HeapReading {
  heapUsed: number;
  heapTotal: number;
  rss: number;
  external: number;
  arrayBuffers: number;
  /** CPU time the process has used so far, in microseconds (read before the collection). */
  cpu: { user: number; system: number };
}

/** The real back end as a child process, headless, and one client on its socket. */
export interface Backend {
  client: BenchChannel;
  pid: number;
  /** Garbage-collects in the back end and reads its memory. */
  heap(): Promise<HeapReading>;
  stop(): Promise<void>;
}

/** The environment both sides run git with: a throw-away home, no system or user config. */
export function gitEnvironment(home: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, 'config'),
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_TERMINAL_PROMPT: '0',
    LANG: 'C.UTF-8',
  };
}

async function waitUntil(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Starts the back end with a stand-in browser and connects to it with the run's token. */
export async function startBackend(
  paths: BackendPaths,
  home: string,
  nodeFlags: readonly string[] = [],
  extraEnv: Record<string, string> = {},
): Promise<Backend> {
  const scratch = mkdtempSync(join(tmpdir(), 'qf-bench-app-'));
  mkdirSync(join(home, 'config'), { recursive: true });
  const urlFile = join(scratch, 'page-url');
  const heapFile = join(scratch, 'heap.jsonl');
  const browser = writeStandInBrowser(scratch, urlFile);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--expose-gc', ...nodeFlags, '--require', paths.probe, paths.main],
    {
      env: {
        ...gitEnvironment(home),
        QUILLFERN_BROWSER: browser,
        QF_BENCH_HEAP_FILE: heapFile,
        ...extraEnv,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr = (stderr + c.toString()).slice(-8000);
  });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  try {
    await waitUntil(() => exited || existsSync(urlFile), 'the back end to open its window');
    if (exited) throw new Error(`the back end exited: ${stderr.trim()}`);
    await waitUntil(() => readFileSync(urlFile, 'utf8') !== '', 'the page address');
  } catch (e) {
    child.kill('SIGKILL');
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
  const client = await BenchChannel.open(readFileSync(urlFile, 'utf8'));
  let readings = 0;
  return {
    client,
    pid: child.pid!,
    async heap() {
      child.kill('SIGUSR2');
      readings += 1;
      const lines = () =>
        existsSync(heapFile) ? readFileSync(heapFile, 'utf8').split('\n').filter(Boolean) : [];
      await waitUntil(() => lines().length >= readings, 'the heap reading');
      return JSON.parse(lines()[readings - 1]!) as HeapReading;
    },
    async stop() {
      await client.close().catch(() => {});
      if (!exited) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
