import type { ChildProcess } from 'node:child_process';
import type { Oid } from '../../types/ipc';
import { GitError } from '../git/errors';
import { EMPTY_REPO } from '../git/logStream';
import { killTree } from '../git/processTree';
import { spawnReader } from '../git/runner';

/** The most commit ids one search answers with. */
export const MAX_SEARCH_MATCHES = 5000;

/** Ends the running search of each root, so that a newer query does not race an older one. */
const running = new Map<string, () => void>();

/** Whether a line "<oid>\x1f<author>\x1f<subject>" matches a trimmed, lower-cased query. */
function matches(line: string, query: string): Oid | null {
  const a = line.indexOf('\x1f');
  if (a < 0) return null;
  const b = line.indexOf('\x1f', a + 1);
  const oid = line.slice(0, a);
  const author = b < 0 ? line.slice(a + 1) : line.slice(a + 1, b);
  const subject = b < 0 ? '' : line.slice(b + 1);
  if (
    oid.startsWith(query) ||
    author.toLowerCase().includes(query) ||
    subject.toLowerCase().includes(query)
  ) {
    return copyOf(oid);
  }
  return null;
}

/**
 * The ids of commits anywhere in the history whose subject or author contains the query, or
 * whose id starts with it, in graph order. git's output is filtered here as it streams; the
 * query itself never reaches git. With `changes`, the commits whose changes add or remove the
 * query's text instead (git's pickaxe), the query handed to git attached to its option.
 */
export function searchCommits(root: string, query: string, changes = false): Promise<Oid[]> {
  const typed = typeof query === 'string' ? query.trim() : '';
  if (typed === '') return Promise.resolve([]);
  if (changes) {
    return streamOids(root, changesSearchArgs(typed), (line) => copyOf(line));
  }
  const q = typed.toLowerCase();
  return streamOids(root, ['log', '--all', '--topo-order', '--format=%H\x1f%an\x1f%s'], (line) =>
    matches(line, q),
  );
}

/** The log of commits whose changes add or remove `text`. */
export function changesSearchArgs(text: string): string[] {
  // Attached to "-S", the text is that option's value and can never be read as an option.
  return ['log', '--all', '--topo-order', '--format=%H', `-S${text}`];
}

/** A copy: a slice would keep the whole output chunk alive. */
function copyOf(text: string): string {
  return Buffer.from(text, 'latin1').toString('latin1');
}

/**
 * Runs a log of one oid per picked line, streamed: at most `MAX_SEARCH_MATCHES` oids, ended
 * early by a newer search of the same root.
 */
function streamOids(
  root: string,
  args: string[],
  pick: (line: string) => Oid | null,
): Promise<Oid[]> {
  running.get(root)?.();

  return new Promise<Oid[]>((resolve, reject) => {
    const found: Oid[] = [];
    let settled = false;
    let buf = '';
    let stderr = '';
    let child: ChildProcess;

    const finish = (fail?: GitError) => {
      if (settled) return;
      settled = true;
      if (running.get(root) === cancel) running.delete(root);
      if (fail) reject(fail);
      else resolve(found);
    };
    const stop = () => {
      killTree(child);
      child.stdout?.destroy();
      child.stderr?.destroy();
    };
    const cancel = () => {
      stop();
      finish();
    };
    const take = (line: string) => {
      if (settled || line === '') return;
      const oid = pick(line);
      if (!oid) return;
      found.push(oid);
      if (found.length >= MAX_SEARCH_MATCHES) cancel();
    };

    try {
      child = spawnReader(args, root, (text) => {
        stderr += text;
      });
    } catch (e) {
      reject(new GitError('GIT_ERROR', e instanceof Error ? e.message : String(e)));
      return;
    }
    running.set(root, cancel);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (settled) return;
      const text = buf + chunk;
      const end = text.lastIndexOf('\n');
      if (end < 0) {
        buf = text;
        return;
      }
      buf = text.slice(end + 1);
      let from = 0;
      while (from < end && !settled) {
        const next = text.indexOf('\n', from);
        take(text.slice(from, next));
        from = next + 1;
      }
    });
    child.once('error', (e) => {
      stop();
      finish(new GitError('GIT_ERROR', e.message));
    });
    child.once('close', (code) => {
      if (settled) return;
      take(buf);
      buf = '';
      const failed =
        code !== null &&
        code !== 0 &&
        found.length === 0 &&
        stderr.trim() !== '' &&
        !EMPTY_REPO.test(stderr);
      finish(failed ? new GitError('GIT_ERROR', stderr.trim()) : undefined);
    });
  });
}

/** The commit search of `GitService`. */
export const searchService = { searchCommits };
