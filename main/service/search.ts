import type { ChildProcess } from 'node:child_process';
import type { GraphScope, Oid } from '../../types/ipc';
import { GitError } from '../git/errors';
import { readLines } from '../git/lineReader';
import { EMPTY_REPO } from '../git/logStream';
import { ALL_REFS, PRIVATE_REFS } from '../git/privateRefs';
import { killTree } from '../git/processTree';
import { run, spawnReader } from '../git/runner';
import { refuseInPartialClone } from './contentRemote';

/** The most commit ids one search answers with. */
export const MAX_SEARCH_MATCHES = 5000;

/** Ends the running search of each root, so that a newer query does not race an older one. */
const running = new Map<string, () => void>();

/** Stops the running search of `root` (the repository was closed); it answers what it found. */
export function cancelSearch(root: string): void {
  running.get(root)?.();
}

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
 * whose id starts with it, in graph order. With `changes`, the commits whose changes add or
 * remove the query's text instead (git's pickaxe). The query reaches git only attached to an
 * option, so it is always read as that option's value.
 */
export function searchCommits(
  root: string,
  query: string,
  changes = false,
  scope: GraphScope = 'all',
): Promise<Oid[]> {
  const typed = typeof query === 'string' ? query.trim() : '';
  if (typed === '') return Promise.resolve([]);
  if (changes) {
    // Every version of every file is read: a partial clone would download them all.
    return refuseInPartialClone(root).then(() =>
      exclusive(root, oneRun(collect(root, changesSearchArgs(typed, scope), copyOf))),
    );
  }
  const q = typed.toLowerCase();
  const scan = oneRun(
    collect(root, [...logOf(scope), '--format=%H\x1f%an\x1f%s'], (l) => matches(l, q)),
  );
  // Reading every commit ends early when matches are many; git's filters win when they are
  // few. Both give the same answer, so the first to finish answers.
  return exclusive(root, filterable(q) ? first(scan, filteredSearch(root, q, scope)) : scan);
}

/** A search under way: its git runs and its answer. */
interface Running {
  parts: { stop(): void }[];
  done: Promise<Oid[]>;
}

function oneRun(run: Collecting): Running {
  return { parts: [run], done: run.done };
}

/** The answer of whichever search settles first; the other is stopped. */
function first(a: Running, b: Running): Running {
  const parts = [...a.parts, ...b.parts];
  // The later one's failure is nobody's to hear.
  for (const search of [a, b]) search.done.catch(() => {});
  const done = Promise.race([a.done, b.done]).finally(() => {
    for (const part of parts) part.stop();
  });
  return { parts, done };
}

/**
 * The graph's history of a scope, as the search reads it: every ref's, or HEAD's alone (no
 * revision, so that a repository without commits says so in the words `EMPTY_REPO` knows).
 */
function logOf(scope: GraphScope): string[] {
  return scope === 'all' ? ['log', ...ALL_REFS, '--topo-order'] : ['log', '--topo-order'];
}

/** The log of commits whose changes add or remove `text`. */
export function changesSearchArgs(text: string, scope: GraphScope = 'all'): string[] {
  // Attached to "-S", the text is that option's value and can never be read as an option.
  return [...logOf(scope), '--format=%H', `-S${text}`];
}

/**
 * Whether git's own author and message filters can pick the candidates: plain ASCII, where
 * their case folding is the same as ours, and no short run of hex digits, whose id matches are
 * too many to look up.
 */
function filterable(q: string): boolean {
  return /^[\x20-\x7e]+$/.test(q) && !/^[0-9a-f]{1,3}$/.test(q);
}

/**
 * The search by git's filters: the author filter and the message filter run side by side (each
 * a superset of its half of the rule, checked again here), an id that starts with the query is
 * looked up, and the candidates are put in graph order by one plain walk of the history, which
 * costs little beside reading every commit's text.
 */
function filteredSearch(root: string, q: string, scope: GraphScope): Running {
  const log = logOf(scope);
  const byAuthor = collect(root, [...log, '--format=%H\x1f%an', '-i', '-F', `--author=${q}`], (l) =>
    fieldHas(l, q),
  );
  const bySubject = collect(root, [...log, '--format=%H\x1f%s', '-i', '-F', `--grep=${q}`], (l) =>
    fieldHas(l, q),
  );
  const byId = /^[0-9a-f]{4,40}$/.test(q)
    ? collect(root, ['rev-parse', `--disambiguate=${q}`], copyOf)
    : null;
  const order = orderer(root, scope);
  const parts = [byAuthor, bySubject, order, ...(byId ? [byId] : [])];
  const done = Promise.all([byAuthor.done, bySubject.done, byId?.done ?? []]).then(
    ([a, s, i]) => order.pick(new Set([...a, ...s, ...i])),
    (e: unknown) => {
      for (const part of parts) part.stop();
      throw e;
    },
  );
  return { parts, done };
}

/** Whether a line "<oid>\x1f<text>" has the lower-cased query in its text; then its oid. */
function fieldHas(line: string, q: string): Oid | null {
  const a = line.indexOf('\x1f');
  if (
    a < 0 ||
    !line
      .slice(a + 1)
      .toLowerCase()
      .includes(q)
  )
    return null;
  return copyOf(line.slice(0, a));
}

/** A copy: a slice would keep the whole output chunk alive. */
function copyOf(text: string): string {
  return Buffer.from(text, 'latin1').toString('latin1');
}

/** A running git whose picked lines are collected. */
interface Collecting {
  done: Promise<Oid[]>;
  stop(): void;
}

/**
 * Runs the search of a root: a newer search of the same root ends it, and then it answers with
 * what it had found.
 */
function exclusive(root: string, search: Running): Promise<Oid[]> {
  running.get(root)?.();
  const cancel = () => {
    for (const part of search.parts) part.stop();
  };
  running.set(root, cancel);
  return search.done.finally(() => {
    if (running.get(root) === cancel) running.delete(root);
  });
}

/**
 * Streams a git run's lines through `pick`, keeping at most `MAX_SEARCH_MATCHES` oids (git is
 * stopped there). Stopping answers with what was found. It fails only when git fails without
 * finding anything and without saying that the repository has no commits.
 */
function collect(
  root: string,
  args: string[],
  pick: (line: string) => Oid | null,
  cap = MAX_SEARCH_MATCHES,
): Collecting {
  let stop = () => {};
  const done = new Promise<Oid[]>((resolve, reject) => {
    const found: Oid[] = [];
    let settled = false;
    let stderr = '';
    let child: ChildProcess;

    const finish = (fail?: GitError) => {
      if (settled) return;
      settled = true;
      if (fail) reject(fail);
      else resolve(found);
    };
    const end = () => {
      killTree(child);
      child.stdout?.destroy();
      child.stderr?.destroy();
    };
    stop = () => {
      end();
      finish();
    };
    const take = (line: string) => {
      if (settled || line === '') return;
      const oid = pick(line);
      if (!oid) return;
      found.push(oid);
      if (found.length >= cap) stop();
    };

    try {
      child = spawnReader(args, root, (text) => {
        stderr += text;
      });
    } catch (e) {
      stop = () => {};
      reject(new GitError('GIT_ERROR', e instanceof Error ? e.message : String(e)));
      return;
    }
    readLines(child, (line) => {
      take(line);
      return !settled;
    });
    child.once('error', (e) => {
      end();
      finish(new GitError('GIT_ERROR', e.message));
    });
    child.once('close', (code) => {
      if (settled) return;
      const failed =
        code !== null &&
        code !== 0 &&
        found.length === 0 &&
        stderr.trim() !== '' &&
        !EMPTY_REPO.test(stderr);
      finish(failed ? new GitError('GIT_ERROR', stderr.trim()) : undefined);
    });
  });
  // Whoever combines the runs reports a failure; a run that lost the race fails unheard.
  done.catch(() => {});
  return { done, stop: () => stop() };
}

/**
 * The graph's order of the whole history, read while the filters run; `pick` answers the
 * wanted oids in that order, ending the walk once the last of them has been seen.
 */
function orderer(
  root: string,
  scope: GraphScope,
): { pick(wanted: Set<Oid>): Promise<Oid[]>; stop(): void } {
  const held: string[] = [];
  const found: Oid[] = [];
  let wanted: Set<Oid> | null = null;
  let seen = 0;
  const take = (line: string): Oid | null => {
    if (!wanted?.has(line)) return null;
    // Every wanted oid has been seen: the rest of the walk cannot add one.
    if (++seen === wanted.size) queueMicrotask(() => walk.stop());
    return copyOf(line);
  };
  const revs = scope === 'all' ? ALL_REFS : ['HEAD'];
  const walk = collect(root, ['rev-list', ...revs, '--topo-order'], (line) => {
    if (wanted) return take(line);
    held.push(line);
    return null;
  });
  // A failing walk fails the filters too; they report it.
  walk.done.catch(() => {});
  return {
    async pick(set) {
      wanted = set;
      for (const line of held.splice(0)) {
        if (found.length >= MAX_SEARCH_MATCHES || seen === set.size) break;
        const oid = take(line);
        if (oid) found.push(oid);
      }
      if (found.length >= MAX_SEARCH_MATCHES || seen === set.size) walk.stop();
      const rest = await walk.done.catch((): Oid[] => []);
      return [...found, ...rest].slice(0, MAX_SEARCH_MATCHES);
    },
    stop: () => walk.stop(),
  };
}

/**
 * The commits whose id starts with a typed prefix of 4 to 40 hex digits, by git's own lookup:
 * what a search for an id finds at once, before the whole history has been read. Only commits
 * the graph of `scope` lists are answered: git's lookup also knows the app's own refs' commits
 * and those no ref keeps.
 */
export async function lookupCommit(
  root: string,
  prefix: string,
  scope: GraphScope = 'all',
): Promise<Oid[]> {
  const q = typeof prefix === 'string' ? prefix.trim().toLowerCase() : '';
  if (!/^[0-9a-f]{4,40}$/.test(q)) return [];
  const objects = (await run(['rev-parse', `--disambiguate=${q}`], root)).split('\n');
  const ids = objects.filter((o) => /^[0-9a-f]{40,64}$/.test(o));
  if (ids.length === 0) return [];
  const typed = await run(['cat-file', '--batch-check=%(objectname) %(objecttype)'], root, {
    input: `${ids.join('\n')}\n`,
  });
  const commits = typed
    .split('\n')
    .filter((l) => l.endsWith(' commit'))
    .map((l) => l.slice(0, l.indexOf(' ')));
  const shown = await Promise.all(commits.map((oid) => listedIn(root, oid, scope)));
  return commits.filter((_, i) => shown[i]);
}

/** Whether the graph of `scope` lists `oid`: HEAD's history, or for "all" any ref's but ours. */
async function listedIn(root: string, oid: Oid, scope: GraphScope): Promise<boolean> {
  const fromHead = await run(['merge-base', '--is-ancestor', oid, 'HEAD'], root).then(
    () => true,
    () => false,
  );
  if (fromHead || scope === 'head') return fromHead;
  const refs = await run(['for-each-ref', `--contains=${oid}`, '--format=%(refname)'], root);
  return refs.split('\n').some((ref) => ref !== '' && !ref.startsWith(PRIVATE_REFS));
}

/** The commit search of `GitService`. */
export const searchService = { searchCommits, lookupCommit };
