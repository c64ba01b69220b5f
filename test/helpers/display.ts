import { type ChildProcess, spawn } from 'node:child_process';

let xvfb: ChildProcess | null = null;
let previous: string | undefined;

/**
 * The X display for browser tests: a private Xvfb for this test file, stopped by `stopDisplay`.
 * Test files run side by side, and a window that another file maps over this file's window takes
 * the pointer away from it (the page sees the mouse leave, and hover-only buttons hide), so files
 * never share a display. Without Xvfb installed, the display the suite runs in is used.
 */
export async function ensureDisplay(): Promise<string> {
  if (xvfb) return process.env.DISPLAY ?? '';
  const child = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  // Also when a test file forgets stopDisplay or its worker ends early.
  process.once('exit', () => child.kill());
  const display = await new Promise<string | null>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) resolve(`:${match[1]}`);
    });
    child.once('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT' && process.env.DISPLAY) resolve(null);
      else reject(e);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)));
  });
  if (display === null) return process.env.DISPLAY ?? '';
  xvfb = child;
  previous = process.env.DISPLAY;
  process.env.DISPLAY = display;
  return display;
}

export function stopDisplay(): void {
  if (!xvfb) return;
  xvfb.kill();
  xvfb = null;
  if (previous === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = previous;
}
