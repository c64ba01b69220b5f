// A scratch repository for patch tests from the front end's side: reads diffs the way the page
// gets them (real git output, travelling as text, read lazily) and applies patches with real git.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { diffWire } from '../../main/git/diff';
import { untrackedDiffWire } from '../../main/git/untracked';
import { readDiffFile } from '../../shared/diff/wire';
import type { DiffFile } from '../../types/ipc';
import { makeRepo, type TestRepo } from './repo';
import { tempDir } from './tempDir';

export interface PatchRepo {
  repo: TestRepo;
  /** Commits `text` as the file at `path` (HEAD and index), then leaves `worktree` on disk. */
  track(path: string, text: string, worktree: string): void;
  /** Leaves `text` on disk at `path`, which is in neither HEAD nor the index. */
  untracked(path: string, text: string): void;
  /** The working-tree diff (index to disk), or with `staged` the index against HEAD. */
  diff(path: string, staged: boolean): DiffFile;
  untrackedDiff(path: string): Promise<DiffFile>;
  /** Runs "git apply" on the patch as the back end does; git's exit status and error text. */
  apply(patch: string, options: { cached: boolean; reverse: boolean }): ApplyOutcome;
  /** The file's text in the index, or null when the index has no such path. */
  indexText(path: string): string | null;
  worktreeText(path: string): string;
}

export interface ApplyOutcome {
  status: number;
  stderr: string;
}

export function makePatchRepo(): PatchRepo {
  const repo = makeRepo();
  const scratch = tempDir('qf-patch-');
  let patchNo = 0;
  return {
    repo,
    track(path, text, worktree) {
      repo.write(path, text);
      repo.git('add', '--', path);
      repo.git('commit', '-q', '--allow-empty', '-m', 'base');
      repo.write(path, worktree);
    },
    untracked(path, text) {
      repo.git('rm', '-q', '-f', '--cached', '--ignore-unmatch', '--', path);
      repo.write(path, text);
    },
    diff(path, staged) {
      const args = ['-c', 'core.quotePath=false', 'diff', '--no-color', '--no-ext-diff'];
      args.push('--src-prefix=a/', '--dst-prefix=b/');
      if (staged) args.push('--cached');
      return readDiffFile(diffWire(repo.git(...args, '--', path), path, staged), true);
    },
    untrackedDiff: async (path) => readDiffFile(await untrackedDiffWire(repo.root, path), true),
    apply(patch, { cached, reverse }) {
      const file = join(scratch, `change-${patchNo++}.patch`);
      writeFileSync(file, patch, 'utf8');
      const args = ['apply'];
      if (cached) args.push('--cached');
      if (reverse) args.push('--reverse');
      const { status, stderr } = repo.gitTry(...args, '--whitespace=nowarn', file);
      return { status, stderr };
    },
    indexText(path) {
      const listed = repo.git('ls-files', '-z', '--', path);
      return listed === '' ? null : repo.git('show', `:${path}`);
    },
    worktreeText: (path) => repo.read(path),
  };
}
