import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BASE_DATE } from './gitEnv';
import { tempDir } from './tempDir';

export interface TestRepo {
  /** The repository root, as git prints it. */
  root: string;
  /** Runs git in the root and returns stdout; throws on failure. */
  git(...args: string[]): string;
  /** Runs git and returns exit status, stdout and stderr without throwing. */
  gitTry(...args: string[]): { status: number; stdout: string; stderr: string };
  write(path: string, content: string | Buffer): void;
  read(path: string): string;
  remove(path: string): void;
  /** Writes the files, stages everything and commits; returns the new commit's oid. */
  commit(message: string, files?: Record<string, string | Buffer>): string;
}

let clock = 0;

/** Environment for one commit: a date one minute after the previous one, so that order is stable. */
function nextDateEnv(): NodeJS.ProcessEnv {
  clock += 60;
  const date = `@${BASE_DATE + clock} +0000`;
  return { ...process.env, GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date };
}

function gitIn(cwd: string, args: string[], env = process.env): string {
  return execFileSync('git', args, {
    cwd,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export function repoAt(root: string): TestRepo {
  const repo: TestRepo = {
    root,
    git: (...args) => gitIn(root, args),
    gitTry: (...args) => {
      try {
        return { status: 0, stdout: gitIn(root, args), stderr: '' };
      } catch (e) {
        const x = e as { status?: number; stdout?: string; stderr?: string };
        return { status: x.status ?? 1, stdout: x.stdout ?? '', stderr: x.stderr ?? '' };
      }
    },
    write: (path, content) => {
      const full = join(root, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, content);
    },
    read: (path) => readFileSync(join(root, path), 'utf8'),
    remove: (path) => rmSync(join(root, path), { recursive: true, force: true }),
    commit: (message, files = {}) => {
      for (const [path, content] of Object.entries(files)) repo.write(path, content);
      gitIn(root, ['add', '-A']);
      gitIn(root, ['commit', '--allow-empty', '-q', '-m', message], nextDateEnv());
      return gitIn(root, ['rev-parse', 'HEAD']).trim();
    },
  };
  return repo;
}

/** A new repository in a temporary folder (removed after the test file), on branch "main". */
export function makeRepo(options: { bare?: boolean } = {}): TestRepo {
  const root = tempDir('qf-repo-');
  gitIn(root, ['init', '-q', ...(options.bare ? ['--bare'] : []), '-b', 'main']);
  return repoAt(root);
}
