// What a repository's own settings and hooks would make git run: read from its own
// configuration files (and what they include) and its hooks folders, never the user's.

import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { TrustItem } from '../../types/ipc';
import { GitError } from '../git/errors';
import { run } from '../git/runner';

export interface TrustReading {
  items: TrustItem[];
  /** Changes whenever an item, or a hook's content, changes. */
  fingerprint: string;
  /** The main working tree of the repository, whose settings and hooks its worktrees share. */
  mainRoot: string | null;
  /** The superproject's working tree, for a submodule. */
  superRoot: string | null;
  /** What the fingerprint is made of, one text per setting and per hook with its content. */
  parts: string[];
}

/** Keys that name a program outright. */
const PROGRAM_KEYS = new Set([
  'core.sshcommand',
  'core.gitproxy',
  'core.askpass',
  'core.editor',
  'core.pager',
  'core.hookspath',
  'sequence.editor',
  'diff.external',
  'gpg.program',
  'credential.helper',
]);

/** Per section: the names that, under any subsection, name a program. */
const SUBSECTION_PROGRAMS: Record<string, readonly string[]> = {
  diff: ['textconv', 'command'],
  merge: ['driver'],
  filter: ['clean', 'smudge', 'process'],
  credential: ['helper'],
  gpg: ['program'],
  remote: ['uploadpack', 'receivepack', 'vcs'],
};

// As git reads a boolean (or a number) where it also accepts a program.
const BOOLEAN = /^(true|false|yes|no|on|off|-?\d+)?$/i;
const ALLOWS = /^(always|user)$/i;

/** Whether one configuration entry (git's canonical key) names something that can run. */
export function runsProgram(key: string, value: string | null): boolean {
  if (value === null || value === '') return false;
  const lower = key.toLowerCase();
  const first = key.indexOf('.');
  const last = key.lastIndexOf('.');
  const section = lower.slice(0, first);
  const sub = first === last ? null : key.slice(first + 1, last);
  const name = lower.slice(last + 1);
  if (lower === 'core.fsmonitor') return !BOOLEAN.test(value.trim());
  if (PROGRAM_KEYS.has(lower)) return true;
  if (lower === 'protocol.allow') return ALLOWS.test(value);
  if (sub === null) return false;
  if (section === 'protocol')
    return sub.toLowerCase() === 'ext' && name === 'allow' && ALLOWS.test(value);
  if (section === 'url') {
    return (name === 'insteadof' || name === 'pushinsteadof') && /^ext::/i.test(sub);
  }
  return SUBSECTION_PROGRAMS[section]?.includes(name) ?? false;
}

/** Entries of `git config --list --null`: the key, a line feed and the value, or the key alone. */
export function parseConfigList(out: string): Array<[string, string | null]> {
  return out
    .split('\0')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const nl = entry.indexOf('\n');
      return nl < 0 ? [entry, null] : [entry.slice(0, nl), entry.slice(nl + 1)];
    });
}

async function ownConfig(root: string): Promise<Array<[string, string | null]>> {
  const list = async (scope: string) =>
    parseConfigList(await run(['config', scope, '--includes', '--null', '--list'], root));
  const local = await list('--local');
  const perWorktree = local.some(
    ([k, v]) => k.toLowerCase() === 'extensions.worktreeconfig' && v !== null && /^true$/i.test(v),
  );
  return perWorktree ? [...local, ...(await list('--worktree'))] : local;
}

const MAX_HOOK_BYTES = 1024 * 1024;

/** Executable files of a hooks folder other than git's samples, with a hash of each. */
async function executableHooks(dir: string): Promise<Array<{ name: string; hash: string }>> {
  let names: string[];
  try {
    names = (await readdir(dir)).sort();
  } catch {
    return [];
  }
  const found: Array<{ name: string; hash: string }> = [];
  for (const name of names) {
    if (name.endsWith('.sample')) continue;
    const path = join(dir, name);
    try {
      const info = await stat(path);
      // Windows has no executable bit; git runs any hook file there.
      const runnable = process.platform === 'win32' || (info.mode & 0o111) !== 0;
      if (!info.isFile() || !runnable) continue;
      const bytes =
        info.size <= MAX_HOOK_BYTES ? await readFile(path) : Buffer.from(String(info.size));
      found.push({ name, hash: createHash('sha256').update(bytes).digest('hex') });
    } catch {
      // Gone or unreadable: git could not run it either.
    }
  }
  return found;
}

function hooksFolder(root: string, value: string): string {
  const expanded = value.startsWith('~/') ? join(homedir(), value.slice(2)) : value;
  return isAbsolute(expanded) ? expanded : resolve(root, expanded);
}

// Submodules' own git folders: nested ones too, with a bound on how far and how many.
const MAX_MODULE_DEPTH = 8;
const MAX_MODULES = 500;

/** The git folders of the submodules kept below `commonDir/modules`. */
async function submoduleGitDirs(commonDir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, depth: number): Promise<void> => {
    if (depth > MAX_MODULE_DEPTH || found.length >= MAX_MODULES) return;
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    const names = new Set(entries.map((e) => e.name));
    if (names.has('config') && names.has('HEAD')) {
      found.push(dir);
      await walk(join(dir, 'modules'), depth + 1);
      return;
    }
    // A submodule's name may hold "/", so its folder can lie deeper.
    for (const e of entries) if (e.isDirectory()) await walk(join(dir, e.name), depth + 1);
  };
  await walk(join(commonDir, 'modules'), 0);
  return found;
}

/** One repository's configuration with the folders its hooks and relative hook paths start from. */
interface Source {
  entries: Array<[string, string | null]>;
  hooks: string;
  base: string;
}

/**
 * Reads what the repository at `root` would run of its own, and its fingerprint: its own
 * settings and hooks, and those of its submodules, whose git runs inside every status.
 */
export async function readTrust(root: string): Promise<TrustReading> {
  const commonDir = (
    await run(['rev-parse', '--path-format=absolute', '--git-common-dir'], root)
  ).trim();
  const sources: Source[] = [
    { entries: await ownConfig(root), hooks: join(commonDir, 'hooks'), base: root },
  ];
  for (const dir of await submoduleGitDirs(commonDir)) {
    const out = await run(
      ['config', '--file', join(dir, 'config'), '--includes', '--null', '--list'],
      root,
    ).catch(() => '');
    sources.push({ entries: parseConfigList(out), hooks: join(dir, 'hooks'), base: dir });
  }
  const seen = new Set<string>();
  const items: TrustItem[] = [];
  const hookDirs: string[] = [];
  for (const source of sources) {
    hookDirs.push(source.hooks);
    for (const [key, value] of source.entries) {
      if (value === null || !runsProgram(key, value)) continue;
      if (key.toLowerCase() === 'core.hookspath') hookDirs.push(hooksFolder(source.base, value));
      const id = `${key}\n${value}`;
      if (seen.has(id)) continue;
      seen.add(id);
      items.push({ kind: 'config', key, value });
    }
  }
  const hashes: string[] = [];
  for (const dir of hookDirs) {
    for (const hook of await executableHooks(dir)) {
      items.push({ kind: 'hook', name: hook.name });
      hashes.push(`${dir}\n${hook.name}\n${hook.hash}`);
    }
  }
  const fingerprint = createHash('sha256').update(JSON.stringify({ items, hashes })).digest('hex');
  const mainRoot = basename(commonDir) === '.git' ? dirname(commonDir) : null;
  const superRoot = (
    await run(['rev-parse', '--show-superproject-working-tree'], root).catch(() => '')
  ).trim();
  return {
    items,
    fingerprint,
    mainRoot,
    superRoot: superRoot === '' ? null : superRoot,
    parts: [...seen, ...hashes],
  };
}

/**
 * Adds the repository that holds `path` to the user's `safe.directory`, after git refused it as
 * another user's. Its top folder is found with that one refusal lifted for this run alone.
 */
export async function markSafeDirectory(path: string): Promise<void> {
  const top = (
    await run(['-c', 'safe.directory=*', '-C', path, 'rev-parse', '--show-toplevel'])
  ).trim();
  if (!isAbsolute(top)) throw new GitError('NOT_A_REPO', 'This folder is not a git repository.');
  await run(['config', '--global', '--add', 'safe.directory', top]);
}

export const trustService = { readTrust, markSafeDirectory };
