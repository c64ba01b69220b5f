import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fastImport } from './fastImport';
import { seededRandom } from './seededRandom';

export interface BigHistoryOptions {
  /** Number of commits, merges included. */
  commits: number;
  /** Seed of the generator; the same options always give the same history. */
  seed?: number;
  /** Most branches open at once (about the lane count at the widest row). */
  width?: number;
  /** Also write a commit-graph file, as a maintained repository has. */
  commitGraph?: boolean;
}

export interface BigHistory {
  root: string;
  /** Commits reachable from the refs: every commit built. */
  commits: number;
  merges: number;
  tags: number;
}

// Bump when the shape of the generated history changes, so that old caches are not reused.
const VERSION = 3;

interface Slot {
  ref: string;
  tip: number;
  /** Long-lived branches are never merged away. */
  permanent: boolean;
}

const AUTHORS = [
  'Ada Tester <ada@example.test>',
  'Bo Rivers <bo@example.test>',
  'Cy Holm <cy@example.test>',
];
const START = 1_600_000_000;

/**
 * Writes the fast-import stream of the history to `write`. Branches open and merge back at
 * random but from a fixed seed; a few long-lived branches run the whole way.
 */
function generate(
  options: Required<BigHistoryOptions>,
  write: (text: string) => void,
): Omit<BigHistory, 'root'> {
  const rand = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const open: Slot[] = [];
  let freeSlot = 0;
  let mark = 0;
  let merges = 0;
  let tags = 0;

  const commit = (slot: Slot, parents: number[], subject: string): number => {
    mark += 1;
    const when = START + mark * 60;
    const who = AUTHORS[mark % AUTHORS.length];
    const body = `${subject}\n`;
    const content = `${slot.ref} ${mark}\n`;
    let text = `commit ${slot.ref}\nmark :${mark}\nauthor ${who} ${when} +0000\ncommitter ${who} ${when} +0000\n`;
    text += `data ${Buffer.byteLength(body)}\n${body}`;
    if (parents[0] !== undefined) text += `from :${parents[0]}\n`;
    for (const p of parents.slice(1)) text += `merge :${p}\n`;
    text += `M 100644 inline ${slot.ref.replace('refs/heads/', '')}.txt\ndata ${content.length}\n${content}\n`;
    write(text);
    slot.tip = mark;
    return mark;
  };

  const main: Slot = { ref: 'refs/heads/main', tip: 0, permanent: true };
  commit(main, [], 'Initial commit');
  open.push(main);
  for (const name of ['develop', 'release/stable']) {
    const slot: Slot = { ref: `refs/heads/${name}`, tip: 0, permanent: true };
    commit(slot, [main.tip], `Start ${name}`);
    open.push(slot);
  }

  // Merges and topological order spread open branches over more lanes than there are branches.
  const maxOpen = Math.max(4, Math.round(options.width * 0.25));
  while (mark < options.commits) {
    const r = rand();
    const temporary = open.filter((s) => !s.permanent);
    // Wide in the middle of the history, narrow at both ends.
    const phase = mark / options.commits;
    const wanted = Math.max(4, Math.round(maxOpen * Math.sin(Math.PI * phase)));
    if (r < 0.08 && open.length < wanted) {
      const from = pick(open);
      freeSlot += 1;
      const slot: Slot = { ref: `refs/heads/topic/${freeSlot}`, tip: 0, permanent: false };
      commit(slot, [from.tip], `Start topic ${freeSlot}`);
      open.push(slot);
    } else if (r < 0.14 && temporary.length > 0 && (open.length > wanted || r < 0.1)) {
      const branch = pick(temporary);
      const into = pick(open.filter((s) => s !== branch));
      const others = [branch.tip];
      // Now and then an octopus of three.
      const third = temporary.find((s) => s !== branch && s !== into);
      if (third && rand() < 0.05) others.push(third.tip);
      commit(
        into,
        [into.tip, ...others],
        `Merge ${others.length} branches into ${into.ref.slice(11)}`,
      );
      merges += 1;
      for (const tip of others) {
        const i = open.findIndex((s) => s.tip === tip);
        const gone = open[i];
        if (!gone) continue;
        open.splice(i, 1);
        // A merged topic leaves no ref behind.
        write(`reset ${gone.ref}\n\n`);
      }
    } else if (r < 0.143 && open.length > 1) {
      // A long-lived branch takes in another's work without ending it (criss-cross over time).
      const into = pick(open);
      const from = pick(open.filter((s) => s !== into));
      commit(into, [into.tip, from.tip], `Sync ${from.ref.slice(11)} into ${into.ref.slice(11)}`);
      merges += 1;
    } else {
      const slot = pick(open);
      commit(slot, [slot.tip], `Change ${mark + 1} on ${slot.ref.slice(11)}`);
    }
    if (mark % 500 === 0) {
      tags += 1;
      write(`reset refs/tags/v${tags}\nfrom :${mark}\n\n`);
    }
  }
  return { commits: mark, merges, tags };
}

/** Where a history of these options is kept between runs (outside any repository). */
export function bigHistoryPath(options: BigHistoryOptions): string {
  const o = withDefaults(options);
  const name = `quillfern-history-v${VERSION}-n${o.commits}-s${o.seed}-w${o.width}${o.commitGraph ? '-cg' : ''}`;
  return join(tmpdir(), name);
}

function withDefaults(options: BigHistoryOptions): Required<BigHistoryOptions> {
  return { seed: 1, width: 40, commitGraph: false, ...options };
}

function summaryOf(root: string): Omit<BigHistory, 'root'> {
  const [commits, merges, tags] = execFileSync(
    'git',
    ['config', '--get-all', 'quillfern.fixture'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .trim()
    .split(' ')
    .map(Number);
  return { commits: commits ?? 0, merges: merges ?? 0, tags: tags ?? 0 };
}

/**
 * A repository with a large generated history, built with `git fast-import` the first time and
 * reused afterwards from the system's temporary folder. Never change the returned repository.
 */
export async function bigHistory(options: BigHistoryOptions): Promise<BigHistory> {
  const o = withDefaults(options);
  const root = bigHistoryPath(o);
  if (existsSync(join(root, '.git', 'quillfern-ready'))) return { root, ...summaryOf(root) };

  // Build beside the final place and move it in whole, so that a parallel run never sees half.
  const work = `${root}.build-${process.pid}-${Date.now()}`;
  mkdirSync(work, { recursive: true });
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: work, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    git('init', '-q', '-b', 'main');
    const summary = await fastImport(work, (write) => generate(o, write));
    git('config', 'quillfern.fixture', `${summary.commits} ${summary.merges} ${summary.tags}`);
    git('checkout', '-q', '-f', 'main');
    if (o.commitGraph) git('commit-graph', 'write', '--reachable');
    writeFileSync(join(work, '.git', 'quillfern-ready'), '');
    try {
      renameSync(work, root);
    } catch {
      // Another run finished first; its copy is the same history.
      rmSync(work, { recursive: true, force: true });
    }
    return { root, ...summary };
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
}
