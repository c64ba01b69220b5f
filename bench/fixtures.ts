import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fastImport } from '../test/helpers/fastImport';
import { seededRandom } from '../test/helpers/seededRandom';

// Bump when a fixture's shape changes, so that old caches are not reused.
const VERSION = 1;
const READY = 'quillfern-bench-ready';

export interface WorktreeShape {
  files: number;
  dirs: number;
  modified: number;
  untracked: number;
}

const IDENT = 'Bench Builder <bench@example.test> 1600000000 +0000';

function gitIn(cwd: string, env: NodeJS.ProcessEnv) {
  return (...args: string[]) =>
    execFileSync('git', args, {
      cwd,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 1 << 30,
    });
}

/**
 * Builds into a fresh folder beside `root` (a new repository, or a copy of the one at `from`)
 * and moves it in whole once it is complete.
 */
async function cached(
  root: string,
  env: NodeJS.ProcessEnv,
  make: (work: string) => Promise<void>,
  from?: string,
): Promise<string> {
  if (existsSync(join(root, '.git', READY))) return root;
  const work = `${root}.build-${process.pid}-${Date.now()}`;
  try {
    if (from === undefined) {
      mkdirSync(work, { recursive: true });
      gitIn(work, env)('init', '-q', '-b', 'main');
    } else {
      execFileSync('cp', ['-a', '--', from, work]);
      rmSync(join(work, '.git', READY), { force: true });
    }
    await make(work);
    writeFileSync(join(work, '.git', READY), '');
    rmSync(root, { recursive: true, force: true });
    renameSync(work, root);
    return root;
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
}

const dirName = (d: number) => `d${String(Math.floor(d / 100)).padStart(3, '0')}/s${d % 100}`;
const fileName = (d: number, f: number) => `${dirName(d)}/file-${f}.txt`;

/**
 * A working tree of `files` files spread evenly over `dirs` folders (two levels deep), one
 * commit holding them all, then `modified` of them changed and `untracked` new files added.
 */
export function worktreeFixture(shape: WorktreeShape, env: NodeJS.ProcessEnv): Promise<string> {
  const { files, dirs, modified, untracked } = shape;
  const root = join(
    tmpdir(),
    `quillfern-bench-tree-v${VERSION}-f${files}-d${dirs}-m${modified}-u${untracked}`,
  );
  return cached(root, env, async (work) => {
    const perDir = Math.ceil(files / dirs);
    await fastImport(
      work,
      (write) => {
        write(`commit refs/heads/main\ncommitter ${IDENT}\ndata 15\nImport the tree\n`);
        let n = 0;
        for (let d = 0; d < dirs && n < files; d++) {
          for (let f = 0; f < perDir && n < files; f++, n++) {
            const content = `line one of ${n}\nline two of ${n}\n`;
            write(`M 100644 inline ${fileName(d, f)}\ndata ${content.length}\n${content}`);
          }
        }
        write('\n');
      },
      env,
    );
    const git = gitIn(work, env);
    git('checkout', '-q', '-f', 'main');
    const rand = seededRandom(7);
    const chosen = new Set<number>();
    while (chosen.size < Math.min(modified, files)) chosen.add(Math.floor(rand() * files));
    for (const n of chosen) {
      const d = Math.floor(n / perDir);
      const content = `line one of ${n}\nline two of ${n}, changed\n`;
      writeFileSync(join(work, fileName(d, n % perDir)), content);
    }
    for (let u = 0; u < untracked; u++) {
      const d = Math.floor(rand() * dirs);
      writeFileSync(join(work, dirName(d), `new-${u}.txt`), `new file ${u}\n`);
    }
    // Let the file times age past the index's so that no file stays racily clean.
    await new Promise((r) => setTimeout(r, 1100));
    git('status', '--porcelain');
  });
}

/** A repository whose one file differs from its commit by about `diffLines` diff lines. */
export function diffFixture(diffLines: number, env: NodeJS.ProcessEnv): Promise<string> {
  const root = join(tmpdir(), `quillfern-bench-diff-v${VERSION}-l${diffLines}`);
  // Every second line changed: n context/removed/added lines make 1.5 n diff lines.
  const lines = Math.round((diffLines * 2) / 3);
  return cached(root, env, async (work) => {
    const old: string[] = [];
    const now: string[] = [];
    for (let i = 0; i < lines; i++) {
      old.push(`const value${i} = compute(${i}, 'alpha');`);
      now.push(i % 2 === 1 ? `const value${i} = compute(${i}, 'beta');` : (old[i] as string));
    }
    const body = `${old.join('\n')}\n`;
    await fastImport(
      work,
      (write) => {
        write(`commit refs/heads/main\ncommitter ${IDENT}\ndata 11\nAdd a file\n`);
        write(`M 100644 inline big.js\ndata ${Buffer.byteLength(body)}\n${body}\n`);
      },
      env,
    );
    const git = gitIn(work, env);
    git('checkout', '-q', '-f', 'main');
    writeFileSync(join(work, 'big.js'), `${now.join('\n')}\n`);
    await new Promise((r) => setTimeout(r, 1100));
    git('status', '--porcelain');
  });
}

/** The number of lines of a path's diff, hunk headers and file headers included. */
export function diffLineCount(root: string, path: string, env: NodeJS.ProcessEnv): number {
  return gitIn(root, env)('diff', '--', path).split('\n').length - 1;
}

/** Removes what an interrupted watcher case may have left in the tree. */
export function tidyWorktree(root: string, names: readonly string[]): void {
  for (const name of names) rmSync(join(root, name), { force: true });
}

/**
 * A repository with one file of `lines` lines rewritten a few lines at a time by `commits`
 * commits of five authors, for blame.
 */
export function blameFixture(
  lines: number,
  commits: number,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const root = join(tmpdir(), `quillfern-bench-blame-v${VERSION}-l${lines}-c${commits}`);
  return cached(root, env, async (work) => {
    const rand = seededRandom(7);
    const text = Array.from({ length: lines }, (_, i) => `line ${i} of the file with some words`);
    await fastImport(
      work,
      (write) => {
        for (let c = 0; c < commits; c++) {
          for (let k = 0; k < 8; k++) {
            const i = Math.floor(rand() * lines);
            text[i] = `line ${i} changed in ${c} ${'x'.repeat(Math.floor(rand() * 30))}`;
          }
          const body = `${text.join('\n')}\n`;
          const who = `Author ${c % 5} <a${c % 5}@example.test> ${1600000000 + c * 60} +0000`;
          const msg = `Change ${c}\n`;
          write(`commit refs/heads/main\ncommitter ${who}\ndata ${Buffer.byteLength(msg)}\n${msg}`);
          write(`M 100644 inline blamed.txt\ndata ${Buffer.byteLength(body)}\n${body}\n`);
        }
      },
      env,
    );
    gitIn(work, env)('checkout', '-q', '-f', 'main');
  });
}

/**
 * A copy of the history at `source` with `branches` more local branches at commits spread over
 * it, packed as git packs them, for the cases of a repository with many refs.
 */
export function manyBranchesFixture(
  source: string,
  branches: number,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const name = source.split('/').pop() ?? 'history';
  const root = join(tmpdir(), `quillfern-bench-refs-v${VERSION}-${name}-b${branches}`);
  return cached(
    root,
    env,
    async (work) => {
      const git = gitIn(work, env);
      const oids = git('rev-list', '--all').trim().split('\n');
      const rand = seededRandom(31);
      const lines: string[] = [];
      for (let b = 0; b < branches; b++) {
        const oid = oids[Math.floor(rand() * oids.length)] as string;
        lines.push(`create refs/heads/many/branch-${b} ${oid}`);
      }
      execFileSync('git', ['update-ref', '--stdin'], {
        cwd: work,
        env,
        input: `${lines.join('\n')}\n`,
      });
      git('pack-refs', '--all');
    },
    source,
  );
}

/**
 * A superproject with `count` submodules (clones of one small repository), a tenth of them with
 * a changed file and a tenth with an untracked one.
 */
export function submodulesFixture(count: number, env: NodeJS.ProcessEnv): Promise<string> {
  const root = join(tmpdir(), `quillfern-bench-submodules-v${VERSION}-n${count}`);
  const source = `${root}-source`;
  const who = { GIT_AUTHOR_NAME: 'Bench', GIT_AUTHOR_EMAIL: 'bench@example.com' };
  const ident = {
    ...env,
    ...who,
    GIT_COMMITTER_NAME: 'Bench',
    GIT_COMMITTER_EMAIL: 'bench@example.com',
  };
  return cached(root, env, async (work) => {
    rmSync(source, { recursive: true, force: true });
    mkdirSync(source, { recursive: true });
    const sub = gitIn(source, ident);
    sub('init', '-q', '-b', 'main');
    writeFileSync(join(source, 'lib.txt'), 'library\n');
    sub('add', 'lib.txt');
    sub('commit', '-q', '-m', 'Library');
    const git = gitIn(work, ident);
    writeFileSync(join(work, 'README.md'), 'superproject\n');
    git('add', 'README.md');
    git('commit', '-q', '-m', 'Superproject');
    for (let i = 0; i < count; i++) {
      git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', source, `mods/m${i}`);
    }
    git('commit', '-q', '-m', `Add ${count} submodules`);
    for (let i = 0; i < count; i += 10) {
      writeFileSync(join(work, `mods/m${i}`, 'lib.txt'), 'changed\n');
      if (i + 5 < count) writeFileSync(join(work, `mods/m${i + 5}`, 'new.txt'), 'new\n');
    }
    await new Promise((r) => setTimeout(r, 1100));
    git('status', '--porcelain');
  });
}
