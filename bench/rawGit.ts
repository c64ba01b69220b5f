import { spawn } from 'node:child_process';

export interface RawRun {
  ms: number;
  /** Bytes of standard output read. */
  bytes: number;
  /** Record ends seen (the given separator character). */
  records: number;
}

export interface RawOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Stop the clock, and git, once this many records have been read. */
  stopAfter?: number;
  /** The character that ends each record (0x1e for the history log, "\n" for the search). */
  separator?: number;
}

/**
 * Runs git as Quillfern starts it and reads its output to the end (or until `stopAfter`
 * records), as fast as the pipe gives it. The time runs from the spawn to the last byte needed.
 */
export function rawGit(args: readonly string[], options: RawOptions): Promise<RawRun> {
  const separator = options.separator ?? 0x1e;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn('git', args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let bytes = 0;
    let records = 0;
    let done = false;
    let stderr = '';
    const finish = () => {
      if (done) return;
      done = true;
      resolve({ ms: performance.now() - start, bytes, records });
    };
    child.stdout.on('data', (chunk: Buffer) => {
      if (done) return;
      bytes += chunk.length;
      if (options.stopAfter === undefined) return;
      let at = chunk.indexOf(separator);
      while (at >= 0) {
        records += 1;
        if (records >= options.stopAfter) {
          finish();
          child.kill('SIGKILL');
          child.stdout.destroy();
          return;
        }
        at = chunk.indexOf(separator, at + 1);
      }
    });
    child.stderr.on('data', (c: Buffer) => {
      stderr += c.toString();
    });
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (done) return;
      if (code !== 0 && signal === null) {
        reject(new Error(`git ${args.join(' ')} failed: ${stderr.trim()}`));
        return;
      }
      finish();
    });
  });
}
