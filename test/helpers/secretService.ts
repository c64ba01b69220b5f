// A Secret Service of the tests' own: a private session bus in a throw-away home with an unlocked
// gnome-keyring on it, so that no test reaches the keyring of the user's session.

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { tempDir } from './tempDir';

export interface PrivateSecretService {
  /** The bus address, for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  stop(): void;
}

/** Starts the bus and the keyring; null when the programs are not installed. */
export async function startPrivateSecretService(): Promise<PrivateSecretService | null> {
  const home = tempDir('qf-keyring-');
  const env = {
    ...process.env,
    HOME: home,
    XDG_DATA_HOME: join(home, 'share'),
    XDG_RUNTIME_DIR: home,
  };
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const address = await new Promise<string | null>((resolve) => {
    let out = '';
    bus.once('error', () => resolve(null));
    bus.once('exit', () => resolve(null));
    bus.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(out.split('\n')[0]!.trim());
    });
  });
  if (!address) return null;
  const stop = () => {
    // The keyring daemon quits by itself when its bus goes away.
    if (bus.exitCode === null) bus.kill();
  };
  const keyring = spawn(
    'gnome-keyring-daemon',
    ['--unlock', '--components=secrets', '--daemonize'],
    {
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
      stdio: ['pipe', 'ignore', 'ignore'],
    },
  );
  keyring.stdin.end('test-keyring-password');
  const started = await new Promise<boolean>((resolve) => {
    keyring.once('error', () => resolve(false));
    keyring.once('exit', (code) => resolve(code === 0));
  });
  if (!started) {
    stop();
    return null;
  }
  return { address, stop };
}
