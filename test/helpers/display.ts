import { type ChildProcess, spawn } from 'node:child_process';

let xvfb: ChildProcess | null = null;

/**
 * The X display for browser tests: the one the suite runs in (CI wraps it in xvfb-run), else
 * a private Xvfb started here and stopped by `stopDisplay`.
 */
export async function ensureDisplay(): Promise<string> {
  if (process.env.DISPLAY) return process.env.DISPLAY;
  const child = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  xvfb = child;
  // Also when a test file forgets stopDisplay or its worker ends early.
  process.once('exit', () => child.kill());
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) resolve(`:${match[1]}`);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)));
  });
  process.env.DISPLAY = display;
  return display;
}

export function stopDisplay(): void {
  if (!xvfb) return;
  xvfb.kill();
  xvfb = null;
  delete process.env.DISPLAY;
}
