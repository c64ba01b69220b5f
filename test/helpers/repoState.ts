// The whole visible state of a repository, for comparing before and after byte for byte:
// refs (the app's private ones left out), HEAD, the index with its stages, the stash list,
// git's files of an operation in progress, and every working-tree file with its mode.

import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { TestRepo } from './repo';

export interface RepoState {
  refs: string;
  head: string;
  index: string;
  stash: string;
  gitState: Record<string, string>;
  files: Record<string, string>;
}

const STATE = ['MERGE_HEAD', 'MERGE_MSG', 'MERGE_MODE', 'CHERRY_PICK_HEAD', 'REVERT_HEAD'];
const STATE_DIRS = ['rebase-merge', 'rebase-apply', 'sequencer'];

const digest = (bytes: Buffer | string) => createHash('sha1').update(bytes).digest('hex');

function walk(dir: string, prefix: string, into: Record<string, string>, skipGit: boolean): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    if (skipGit && prefix === '' && name === '.git') continue;
    const full = join(dir, name);
    const st = lstatSync(full);
    const path = `${prefix}${name}`;
    if (st.isSymbolicLink()) into[path] = `link ${readlinkSync(full)}`;
    else if (st.isDirectory()) walk(full, `${path}/`, into, skipGit);
    else into[path] = `${st.mode & 0o111 ? 'exec' : 'file'} ${digest(readFileSync(full))}`;
  }
}

export function repoState(repo: TestRepo): RepoState {
  const gitDir = repo.git('rev-parse', '--absolute-git-dir').trim();
  const refs = repo
    .git('for-each-ref', '--format=%(objectname) %(refname)')
    .split('\n')
    .filter((l) => !l.includes(' refs/quillfern/'))
    .join('\n');
  const symbolic = repo.gitTry('symbolic-ref', '-q', 'HEAD');
  const head =
    symbolic.status === 0 ? symbolic.stdout.trim() : repo.git('rev-parse', 'HEAD').trim();
  const stash = repo.gitTry('log', '-g', '--format=%H %gs', 'refs/stash', '--').stdout;
  const gitState: Record<string, string> = {};
  for (const name of STATE) {
    if (existsSync(join(gitDir, name))) gitState[name] = digest(readFileSync(join(gitDir, name)));
  }
  for (const name of STATE_DIRS) walk(join(gitDir, name), `${name}/`, gitState, false);
  const files: Record<string, string> = {};
  walk(repo.root, '', files, true);
  return { refs, head, index: repo.git('ls-files', '-s'), stash, gitState, files };
}
