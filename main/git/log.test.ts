/*
 * Checks the log and decoration parsers against what git really prints: each row builds a small
 * repository, runs `git log` with `LOG_FORMAT` and compares the parsed commits with those its
 * setup returns. Hand-written texts cover empty input, a short record and single decorations. A
 * property test parses one output in randomly cut pieces, as a reader of a stream would, and
 * expects the same commits as from the whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_AUTHOR } from '../../test/helpers/gitEnv';
import { commitAs, gitOut } from '../../test/helpers/gitOutput';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import type { Commit, Ref } from '../../types/ipc';
import { LOG_FORMAT, parseLog, parseRefs, RS } from './log';

/**
 * Given to the commits and expected back as the same string, so the +02:00 offset must come
 * through unconverted.
 */
const DATE = '2024-03-05T10:20:30+02:00';
/**
 * The test commits share one date, so `--topo-order` is what keeps children ahead of their parents
 * in the output.
 */
const LOG = ['log', '--all', '--topo-order', `--pretty=format:${LOG_FORMAT}`];

const head: Ref = { name: 'HEAD', kind: 'head' };
const branch = (name: string): Ref => ({ name, kind: 'branch' });
const remote = (name: string): Ref => ({ name, kind: 'remote' });
const tag = (name: string): Ref => ({ name, kind: 'tag' });

function commit(
  oid: string,
  parents: string[],
  subject: string,
  refs: Ref[] = [],
  author = TEST_AUTHOR.name,
): Commit {
  return { oid, parents, author, timestamp: DATE, refs, subject };
}

/**
 * The push also creates the tracking branch in `repo`, such as `origin/main`, which is the
 * decoration the rows expect. It needs a commit on main first.
 */
function withRemote(repo: TestRepo, name: string): void {
  const bare = makeRepo({ bare: true });
  repo.git('remote', 'add', name, bare.root);
  repo.git('push', '-q', name, 'main');
}

interface Row {
  name: string;
  remotes?: string[];
  config?: string[];
  /**
   * Returns the expected commits in the order the log prints them, children first.
   */
  setup: (repo: TestRepo) => Commit[];
}

const rows: Row[] = [
  {
    name: 'a root commit has no parents',
    setup: (repo) => {
      const a = commitAs(repo, 'first', { date: DATE });
      return [commit(a, [], 'first', [head, branch('main')])];
    },
  },
  {
    name: 'an empty message gives an empty subject',
    setup: (repo) => {
      const a = commitAs(repo, '', { date: DATE });
      return [commit(a, [], '', [head, branch('main')])];
    },
  },
  {
    name: 'a subject holding the separator characters and their look-alikes',
    setup: (repo) => {
      // Holds real \x1f and \x1e characters, one of them at the very end, next to plain text that
      // merely spells them, such as `%x1f`. All of it has to come back unchanged.
      const subject = 'one\x1ftwo\x1ethree %x1f %x1e \\x1e ^_ end\x1e';
      const a = commitAs(repo, 'plain', { date: DATE });
      const b = commitAs(repo, subject, { date: DATE });
      return [commit(b, [a], subject, [head, branch('main')]), commit(a, [], 'plain')];
    },
  },
  {
    name: 'other letters and a leading dash in author and subject',
    setup: (repo) => {
      const a = commitAs(repo, '-n ünï 日本 😀', { date: DATE, author: '-Zoë Ødegård' });
      return [commit(a, [], '-n ünï 日本 😀', [head, branch('main')], '-Zoë Ødegård')];
    },
  },
  {
    name: 'a merge and an octopus merge list their parents in order',
    setup: (repo) => {
      const base = commitAs(repo, 'base', { date: DATE });
      const made: Record<string, string> = {};
      for (const name of ['b1', 'b2', 'b3']) {
        repo.git('checkout', '-q', '-b', name, base);
        repo.write(name, `${name}\n`);
        repo.git('add', name);
        made[name] = commitAs(repo, name, { date: DATE });
      }
      repo.git('checkout', '-q', 'main');
      // main still stands at `base` here, so without `--no-ff` git would just move it to b1 and
      // make no merge commit. `--no-commit` leaves the commit to `commitAs`, which is given the
      // fixed date.
      repo.git('merge', '-q', '--no-ff', '--no-commit', 'b1');
      const two = commitAs(repo, 'merge one', { date: DATE });
      repo.git('merge', '-q', '--no-commit', 'b2', 'b3');
      const octopus = commitAs(repo, 'merge two more', { date: DATE });
      // The order of the equally dated side branches is left to git and read from a plain log,
      // while parents and refs are stated by hand.
      const lines = gitOut(repo, 'log', '--topo-order', '--format=%H %s', '--all')
        .trim()
        .split('\n');
      const subjects = Object.fromEntries(lines.map((l) => [l.slice(0, 40), l.slice(41)]));
      const refsOf: Record<string, Ref[]> = {
        [octopus]: [head, branch('main')],
        [made.b1 as string]: [branch('b1')],
        [made.b2 as string]: [branch('b2')],
        [made.b3 as string]: [branch('b3')],
      };
      const parentsOf: Record<string, string[]> = {
        [octopus]: [two, made.b2 as string, made.b3 as string],
        [two]: [base, made.b1 as string],
        [made.b1 as string]: [base],
        [made.b2 as string]: [base],
        [made.b3 as string]: [base],
        [base]: [],
      };
      return lines.map((l) => {
        const oid = l.slice(0, 40);
        return commit(oid, parentsOf[oid] ?? [], subjects[oid] as string, refsOf[oid] ?? []);
      });
    },
  },
  {
    name: 'head, branch, remote and tag refs in decoration order',
    remotes: ['origin'],
    setup: (repo) => {
      const a = commitAs(repo, 'one', { date: DATE });
      withRemote(repo, 'origin');
      repo.git('tag', 'stable');
      return [commit(a, [], 'one', [head, branch('main'), remote('origin/main'), tag('stable')])];
    },
  },
  {
    name: 'full ref names from log.decorate=full',
    remotes: ['origin'],
    config: ['-c', 'log.decorate=full'],
    setup: (repo) => {
      const a = commitAs(repo, 'one', { date: DATE });
      withRemote(repo, 'origin');
      // An annotated tag is an object of its own, yet the ref is expected on the commit it points
      // to.
      repo.git('tag', '-a', '-m', 'note', 'v1');
      return [commit(a, [], 'one', [head, branch('main'), remote('origin/main'), tag('v1')])];
    },
  },
  {
    name: 'a detached HEAD, a slashed local branch, a comma in a name, a remote with a slash',
    remotes: ['origin', 'up/stream'],
    setup: (repo) => {
      const a = commitAs(repo, 'one', { date: DATE });
      withRemote(repo, 'up/stream');
      // Starts with the name of a listed remote but not with `origin/`, so it must stay a local
      // branch.
      repo.git('branch', 'origin-like/x');
      repo.git('branch', 'a,b');
      // Once detached, HEAD no longer points at main, so git lists the two separately instead of
      // as `HEAD -> main`.
      repo.git('checkout', '-q', '--detach');
      return [
        commit(a, [], 'one', [
          head,
          branch('a,b'),
          branch('main'),
          branch('origin-like/x'),
          remote('up/stream/main'),
        ]),
      ];
    },
  },
];

describe('parseLog', () => {
  it.each(rows)('$name', ({ remotes = [], config = [], setup }) => {
    const repo = makeRepo();
    const expected = setup(repo);
    // git orders the decorations of one commit by its own rules, which vary between versions.
    const byRef = (cs: Commit[]) =>
      cs.map((c) => ({
        ...c,
        refs: [...c.refs].sort((x, y) =>
          `${x.kind} ${x.name}`.localeCompare(`${y.kind} ${y.name}`),
        ),
      }));
    // Only the refs inside a commit are sorted, on both sides; the order of the commits still
    // counts.
    expect(byRef(parseLog(gitOut(repo, ...config, ...LOG), remotes))).toEqual(byRef(expected));
  });

  it.each([
    ['empty text', ''],
    ['white space', '\n \n'],
  ])('gives no commits for %s', (_, text) => {
    expect(parseLog(text)).toEqual([]);
  });

  it('skips a record with fewer than six fields', () => {
    expect(parseLog(`${'a'.repeat(40)}\x1f\x1fname${RS}`)).toEqual([]);
  });

  it('gives the same commits when the output is parsed in pieces cut after a record end', () => {
    const repo = makeRepo();
    for (let i = 0; i < 12; i++) commitAs(repo, `commit ${i} ✓`, { date: DATE });
    const out = gitOut(repo, ...LOG);
    const whole = parseLog(out);
    // Makes sure the comparison below is not between two empty lists.
    expect(whole).toHaveLength(12);
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: out.length }), { maxLength: 8 }),
        (cuts) => {
          // Like a stream: each chunk is appended to the buffer, which is parsed up to its last RS.
          const got: Commit[] = [];
          let buf = '';
          let from = 0;
          for (const to of [...cuts.sort((x, y) => x - y), out.length]) {
            buf += out.slice(from, to);
            from = to;
            // Everything up to and including the last RS is parsed and the rest is kept for the
            // next chunk. With "one", RS, "tw" in the buffer, "one" is parsed and "tw" waits; a
            // buffer without RS waits whole.
            const end = buf.lastIndexOf(RS);
            if (end < 0) continue;
            got.push(...parseLog(buf.slice(0, end + 1)));
            buf = buf.slice(end + 1);
          }
          got.push(...parseLog(buf));
          expect(got).toEqual(whole);
        },
      ),
    );
  });
});

describe('parseRefs', () => {
  // The remote names decide the kind: `origin/main` is a remote ref when `origin` is listed and a
  // branch when no remote is. A comma without a space after it does not split, so `v1,2` stays one
  // tag.
  it.each<[string, string[], Ref[]]>([
    ['', [], []],
    ['  ', ['origin'], []],
    [
      'HEAD -> main, origin/main, tag: stable',
      ['origin'],
      [head, branch('main'), remote('origin/main'), tag('stable')],
    ],
    ['HEAD, origin/HEAD', ['origin'], [head, remote('origin/HEAD')]],
    ['feature/x, origin/feature/x', ['origin'], [branch('feature/x'), remote('origin/feature/x')]],
    ['origin/main', [], [branch('origin/main')]],
    ['tag: v1,2', [], [tag('v1,2')]],
  ])('%j with remotes %j', (decoration, remotes, refs) => {
    expect(parseRefs(decoration, remotes)).toEqual(refs);
  });
});
