// A real smart-HTTP git remote for tests: `git http-backend` behind a small Node server on
// 127.0.0.1 with Basic authentication (one good user and token, anything else is 401),
// exporting every repository under its folder, with pushing enabled. Also plain bare
// repositories for the paths that need no credentials.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { makeRepo, type TestRepo } from './repo';
import { tempDir } from './tempDir';

export interface HttpRemote {
  readonly port: number;
  readonly username: string;
  readonly token: string;
  /** Address of repository `name` (served as "/<name>.git"), without credentials. */
  url(name: string): string;
  /** Address under which the server accepts the connection and never answers. */
  stallUrl(name: string): string;
  /** Makes the empty bare repository `name` and returns its path on disk. */
  createRepo(name: string): string;
  /** Address whose every request is answered 302 to the same path under `redirectTo`. */
  movedUrl(name: string): string;
  /** Folder whose files (named by their sha256) the repository's Git LFS endpoint serves and receives. */
  lfsObjects(name: string): string;
  /** Requests refused for missing or wrong credentials. */
  readonly refused: number;
  /** Requests that carried the good user name and token. */
  readonly authorized: number;
  /** Stops the server and every backend it started. */
  close(): Promise<void>;
}

export interface HttpRemoteOptions {
  username?: string;
  token?: string;
  /** Loopback address to listen on; another one (127.0.0.2) stands in for another machine. */
  host?: string;
  /** Where "/moved/…" requests are sent on (a base address, such as another remote's). */
  redirectTo?: string;
}

function backendPath(): string {
  const execPath = execFileSync('git', ['--exec-path'], { encoding: 'utf8' }).trim();
  return join(execPath, 'git-http-backend');
}

// The CGI answer starts with header lines up to a blank line; "Status:" sets the HTTP status.
function relayCgi(child: ChildProcess, res: ServerResponse): void {
  let head = Buffer.alloc(0);
  let headersDone = false;
  child.stdout?.on('data', (chunk: Buffer) => {
    if (headersDone) {
      res.write(chunk);
      return;
    }
    head = Buffer.concat([head, chunk]);
    const crlf = head.indexOf('\r\n\r\n');
    const lf = head.indexOf('\n\n');
    const end = crlf >= 0 && (lf < 0 || crlf < lf) ? crlf : lf;
    if (end < 0) return;
    const sepLength = end === crlf ? 4 : 2;
    let status = 200;
    for (const line of head.subarray(0, end).toString('latin1').split(/\r?\n/)) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim();
      const value = line.slice(colon + 1).trim();
      if (key.toLowerCase() === 'status') status = Number.parseInt(value, 10) || 200;
      else res.setHeader(key, value);
    }
    res.statusCode = status;
    headersDone = true;
    res.write(head.subarray(end + sepLength));
  });
  child.stdout?.on('end', () => res.end());
}

// git-lfs's endpoint for a repository: "<repository>/info/lfs", its batch call and its objects.
const LFS_PATH = /^\/([^/]+)\.git\/info\/lfs\/objects\/(batch|[0-9a-f]{64})$/;
const LFS_FOLDER = 'lfs-objects';
const LFS_TYPE = 'application/vnd.git-lfs+json';

/**
 * The little of git-lfs's HTTP API a clone, pull and push use: the batch call, answered with
 * each object's address on this server, and each object by GET and PUT.
 */
function serveLfs(
  req: IncomingMessage,
  res: ServerResponse,
  store: string,
  what: string,
  href: (oid: string) => string,
): void {
  const parts: Buffer[] = [];
  req.on('data', (chunk: Buffer) => parts.push(chunk));
  req.on('end', () => {
    mkdirSync(store, { recursive: true });
    const file = join(store, what);
    if (what !== 'batch') {
      if (req.method === 'PUT') {
        writeFileSync(file, Buffer.concat(parts));
        res.writeHead(200).end();
      } else if (existsSync(file)) res.writeHead(200).end(readFileSync(file));
      else res.writeHead(404).end();
      return;
    }
    const asked = JSON.parse(Buffer.concat(parts).toString('utf8')) as {
      operation: 'download' | 'upload';
      objects: { oid: string; size: number }[];
    };
    const objects = asked.objects.map(({ oid, size }) => {
      const have = existsSync(join(store, oid));
      if (asked.operation === 'upload') {
        return have ? { oid, size } : { oid, size, actions: { upload: { href: href(oid) } } };
      }
      return have
        ? { oid, size, actions: { download: { href: href(oid) } } }
        : { oid, size, error: { code: 404, message: 'Object does not exist' } };
    });
    res.writeHead(200, { 'Content-Type': LFS_TYPE });
    res.end(JSON.stringify({ transfer: 'basic', objects }));
  });
}

/** Starts the remote on a random port of a loopback address (127.0.0.1); close it in `afterAll`. */
export async function startHttpRemote(options: HttpRemoteOptions = {}): Promise<HttpRemote> {
  const username = options.username ?? 'quill-user';
  const token = options.token ?? 'qf-test-token-6f1d2c9a4b';
  const projectRoot = tempDir('qf-http-remote-');
  const backend = backendPath();
  const expected = `Basic ${Buffer.from(`${username}:${token}`).toString('base64')}`;
  const children = new Set<ChildProcess>();
  const sockets = new Set<Socket>();
  let refused = 0;
  let authorized = 0;

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (address.pathname.startsWith('/stall/')) return; // never answered
    if (address.pathname.startsWith('/moved/') && options.redirectTo) {
      req.resume();
      const rest = address.pathname.slice('/moved'.length) + address.search;
      res.writeHead(302, { Location: `${options.redirectTo}${rest}` });
      res.end();
      return;
    }
    if (req.headers.authorization !== expected) {
      refused++;
      req.resume();
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="quillfern-test"' });
      res.end('authentication required\n');
      return;
    }
    authorized++;
    const lfs = LFS_PATH.exec(address.pathname);
    if (lfs) {
      serveLfs(
        req,
        res,
        join(projectRoot, `${lfs[1]}.git`, LFS_FOLDER),
        lfs[2] ?? '',
        (oid) => `http://${host}:${port}/${lfs[1]}.git/info/lfs/objects/${oid}`,
      );
      return;
    }
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      GIT_PROJECT_ROOT: projectRoot,
      GIT_HTTP_EXPORT_ALL: '1',
      GIT_CONFIG_COUNT: '1',
      GIT_CONFIG_KEY_0: 'http.receivepack',
      GIT_CONFIG_VALUE_0: 'true',
      PATH_INFO: decodeURIComponent(address.pathname),
      QUERY_STRING: address.search.slice(1),
      REQUEST_METHOD: req.method ?? 'GET',
      CONTENT_TYPE: req.headers['content-type'] ?? '',
      REMOTE_USER: username,
      REMOTE_ADDR: '127.0.0.1',
    };
    if (req.headers['content-length']) env.CONTENT_LENGTH = req.headers['content-length'];
    if (req.headers['content-encoding'])
      env.HTTP_CONTENT_ENCODING = req.headers['content-encoding'];
    const protocol = req.headers['git-protocol'];
    if (typeof protocol === 'string') env.GIT_PROTOCOL = protocol;
    const child = spawn(backend, [], { env, stdio: ['pipe', 'pipe', 'ignore'] });
    children.add(child);
    child.once('exit', () => children.delete(child));
    child.once('error', () => {
      children.delete(child);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
    child.stdin?.on('error', () => {});
    req.pipe(child.stdin!);
    relayCgi(child, res);
  };

  const server: Server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as { port: number }).port;

  return {
    port,
    username,
    token,
    url: (name) => `http://${host}:${port}/${name}.git`,
    stallUrl: (name) => `http://${host}:${port}/stall/${name}.git`,
    movedUrl: (name) => `http://${host}:${port}/moved/${name}.git`,
    createRepo: (name) => {
      const dir = join(projectRoot, `${name}.git`);
      mkdirSync(dir, { recursive: true });
      execFileSync('git', ['init', '-q', '--bare', '-b', 'main', dir]);
      return dir;
    },
    lfsObjects: (name) => {
      const dir = join(projectRoot, `${name}.git`, LFS_FOLDER);
      mkdirSync(dir, { recursive: true });
      return dir;
    },
    get refused() {
      return refused;
    },
    get authorized() {
      return authorized;
    },
    close: async () => {
      for (const child of children) child.kill('SIGKILL');
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A free port of 127.0.0.1 with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A plain bare repository set up as `repo`'s remote `name`, with the current branch
 * pushed and tracking it. Returns the bare repository.
 */
export function bareRemoteFor(repo: TestRepo, name = 'origin'): TestRepo {
  const bare = makeRepo({ bare: true });
  repo.git('remote', 'add', name, bare.root);
  repo.git('push', '-q', '-u', name, 'HEAD');
  return bare;
}
