import { execFileSync } from 'node:child_process';
import fc from 'fast-check';
import { BASE_ARGS } from '../../main/git/runner';
import type { TestRepo } from './repo';

/** Runs git in the repository with the application's base arguments and returns stdout as text. */
export function gitOut(repo: TestRepo, ...args: string[]): string {
  return execFileSync('git', [...BASE_ARGS, ...args], {
    cwd: repo.root,
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Like `gitOut` but never throws: merges and conflicting operations exit non-zero on purpose. */
export function gitMay(repo: TestRepo, ...args: string[]): string {
  try {
    return gitOut(repo, ...args);
  } catch (e) {
    return String((e as { stdout?: string }).stdout ?? '');
  }
}

/** Property-test runs: a few hundred by default, more with QF_PROPERTY_RUNS set. */
export function propertyRuns(fallback = 200): number {
  const n = Number(process.env.QF_PROPERTY_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Commits what is staged with a chosen author and date; returns the new commit's oid. */
export function commitAs(
  repo: TestRepo,
  message: string,
  options: { date: string; author?: string; extra?: string[] },
): string {
  execFileSync(
    'git',
    [
      'commit',
      '-q',
      '--allow-empty',
      '--allow-empty-message',
      ...(options.extra ?? []),
      '-m',
      message,
    ],
    {
      cwd: repo.root,
      env: {
        ...process.env,
        GIT_AUTHOR_DATE: options.date,
        GIT_COMMITTER_DATE: options.date,
        ...(options.author ? { GIT_AUTHOR_NAME: options.author } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return repo.git('rev-parse', 'HEAD').trim();
}

/** Characters that make git quote, escape or glob a path, or that take more than one byte. */
const PATH_CHARS = [
  'a',
  'Z',
  '0',
  ' ',
  '\t',
  '\n',
  '\r',
  '"',
  "'",
  '\\',
  '-',
  '#',
  '*',
  '?',
  'é',
  '日',
  '😀',
  '.',
];

/** One to four distinct file names made of `PATH_CHARS` that git can track. */
export function fileNameLists(): fc.Arbitrary<string[]> {
  const name = fc
    .array(fc.constantFrom(...PATH_CHARS), { minLength: 1, maxLength: 10 })
    .map((cs) => cs.join(''))
    .filter((n) => n !== '.' && n !== '..' && n.toLowerCase() !== '.git');
  return fc.uniqueArray(name, { minLength: 1, maxLength: 4 });
}
