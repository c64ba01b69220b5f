import { spawn } from 'node:child_process';

/**
 * Feeds one `git fast-import` stream to git in `cwd`, written in pieces of about 1 MiB, and
 * answers what `produce` returned once git has taken it all.
 */
export async function fastImport<T>(
  cwd: string,
  produce: (write: (text: string) => void) => T,
  env: NodeJS.ProcessEnv = process.env,
): Promise<T> {
  const child = spawn('git', ['fast-import', '--quiet', '--force', '--done'], {
    cwd,
    env,
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => {
    stderr += d.toString();
  });
  const closed = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  let pending: string[] = [];
  let size = 0;
  const flush = () => {
    if (size === 0) return;
    child.stdin.write(pending.join(''));
    pending = [];
    size = 0;
  };
  const result = produce((text) => {
    pending.push(text);
    size += text.length;
    if (size > 1 << 20) flush();
  });
  flush();
  child.stdin.end('done\n');
  const code = await closed;
  if (code !== 0) throw new Error(`git fast-import failed: ${stderr.trim()}`);
  return result;
}
