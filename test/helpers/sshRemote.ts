// A real SSH git remote for tests: the system's OpenSSH `sshd` on a free 127.0.0.1 port with a
// host key of its own (so the client does not know it yet) and one authorised user key that has
// a passphrase. The client side is an `ssh` command line that reads none of the user's own
// files: no config, no agent, its own known-hosts file and key.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { tempDir } from './tempDir';

export interface SshRemote {
  readonly port: number;
  /** The user key's passphrase. */
  readonly passphrase: string;
  /** The host key's SHA256 fingerprint, as ssh shows it. */
  readonly fingerprint: string;
  /** The ssh:// address of a bare repository at `path` on this machine. */
  url(path: string): string;
  /** GIT_SSH_COMMAND for git: this remote's key and known-hosts file, nothing of the user's. */
  readonly sshCommand: string;
  /** The client's known-hosts file (empty until a host key is accepted). */
  readonly knownHosts: string;
  close(): Promise<void>;
}

/** Whether the system has OpenSSH's server and client. */
export function haveSshd(): boolean {
  return ['/usr/sbin/sshd', '/usr/bin/ssh', '/usr/bin/ssh-keygen'].every((p) => existsSync(p));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function keygen(file: string, passphrase: string): void {
  execFileSync('ssh-keygen', [
    '-q',
    '-t',
    'ed25519',
    '-N',
    passphrase,
    '-C',
    'qf-test',
    '-f',
    file,
  ]);
}

function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        reject(new Error(`sshd ended: ${log()}`));
        return;
      }
      const socket = new Socket();
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`sshd did not listen: ${log()}`));
        else setTimeout(attempt, 50);
      });
      socket.connect(port, '127.0.0.1');
    };
    attempt();
  });
}

export async function startSshRemote(passphrase = 'correct horse'): Promise<SshRemote> {
  const dir = tempDir('qf-sshd-');
  const hostKey = join(dir, 'host_ed25519');
  const userKey = join(dir, 'user_ed25519');
  keygen(hostKey, '');
  keygen(userKey, passphrase);
  const authorized = join(dir, 'authorized_keys');
  writeFileSync(authorized, readFileSync(`${userKey}.pub`), { mode: 0o600 });
  const knownHosts = join(dir, 'known_hosts');
  writeFileSync(knownHosts, '');
  const fingerprint = /SHA256:\S+/.exec(
    execFileSync('ssh-keygen', ['-l', '-f', `${hostKey}.pub`], { encoding: 'utf8' }),
  )?.[0];
  // As root, sshd wants its privilege-separation folder.
  if (process.getuid?.() === 0 && !existsSync('/run/sshd')) mkdirSync('/run/sshd', { mode: 0o755 });
  const port = await freePort();
  const config = join(dir, 'sshd_config');
  writeFileSync(
    config,
    [
      `Port ${port}`,
      'ListenAddress 127.0.0.1',
      `HostKey ${hostKey}`,
      `AuthorizedKeysFile ${authorized}`,
      `PidFile ${join(dir, 'sshd.pid')}`,
      'StrictModes no',
      'UsePAM no',
      'PasswordAuthentication no',
      'KbdInteractiveAuthentication no',
      'PubkeyAuthentication yes',
      'PermitRootLogin prohibit-password',
      `AllowUsers ${userInfo().username}`,
      'LogLevel ERROR',
      '',
    ].join('\n'),
  );
  let log = '';
  const child = spawn('/usr/sbin/sshd', ['-D', '-e', '-f', config], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (c: Buffer) => {
    log += c.toString();
  });
  await waitForPort(port, child, () => log);
  const sshCommand = [
    'ssh',
    '-F',
    '/dev/null',
    '-o',
    `UserKnownHostsFile=${knownHosts}`,
    '-o',
    'GlobalKnownHostsFile=/dev/null',
    '-o',
    'StrictHostKeyChecking=ask',
    '-o',
    `IdentityFile=${userKey}`,
    '-o',
    'IdentitiesOnly=yes',
    '-o',
    'IdentityAgent=none',
    '-o',
    'PreferredAuthentications=publickey',
    '-o',
    'NumberOfPasswordPrompts=3',
  ].join(' ');
  return {
    port,
    passphrase,
    fingerprint: fingerprint ?? '',
    knownHosts,
    sshCommand,
    url: (path) => `ssh://${userInfo().username}@127.0.0.1:${port}${path}`,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
