// Restricted mode: what a repository's own settings and hooks would run is switched off with
// git's own configuration overrides, laid over every run in that repository by the runner.

import { devNull } from 'node:os';
import type { TrustItem } from '../../types/ipc';

/** What the runner adds to every git run in a restricted repository. */
export interface Restrictions {
  /** Configuration pairs, handed over in the environment (a key may hold "=", which "-c" cannot carry). */
  config: Array<[key: string, value: string]>;
  /** Further variables laid over the environment. */
  env: Record<string, string>;
  /** Flags put right after the subcommand they belong to, by subcommand. */
  flags: Record<string, readonly string[]>;
}

// git's own programs and defaults, taking the place of a repository's.
const PLAIN_VALUES: Record<string, string> = {
  'core.fsmonitor': 'false',
  'core.sshcommand': 'ssh',
  'core.askpass': '',
  // ":" is git's word for "no editor".
  'core.editor': ':',
  'sequence.editor': ':',
  'core.pager': 'cat',
};

const SIGNING_PROGRAMS: Record<string, string> = {
  'gpg.program': 'gpg',
  'gpg.openpgp.program': 'gpg',
  'gpg.x509.program': 'gpgsm',
  'gpg.ssh.program': 'ssh-keygen',
};

// The first configured value wins for these, so only the command's own flag overrides them.
const TRANSPORT_FLAGS: Record<string, Record<string, readonly string[]>> = {
  uploadpack: {
    fetch: ['--upload-pack=git-upload-pack'],
    pull: ['--upload-pack=git-upload-pack'],
    'ls-remote': ['--upload-pack=git-upload-pack'],
  },
  receivepack: { push: ['--receive-pack=git-receive-pack'] },
};

// Three-way text merge by git itself, as its built-in driver does.
const TEXT_MERGE = 'git merge-file --marker-size=%L -L ours -L base -L theirs %A %O %B';

/** Subcommands whose output goes through diff drivers, and the flags that keep them out. */
const DIFF_FLAGS: Record<string, readonly string[]> = {
  diff: ['--no-ext-diff', '--no-textconv'],
  log: ['--no-ext-diff', '--no-textconv'],
  show: ['--no-ext-diff', '--no-textconv'],
  blame: ['--no-textconv'],
};

/** Splits a configuration key into its section, subsection (may hold dots) and name. */
function keyParts(key: string): { section: string; sub: string | null; name: string } {
  const first = key.indexOf('.');
  const last = key.lastIndexOf('.');
  return {
    section: key.slice(0, first),
    sub: first === last ? null : key.slice(first + 1, last),
    name: key.slice(last + 1),
  };
}

/** The overrides that switch off every item; none for none. */
export function restrictionsFor(items: readonly TrustItem[]): Restrictions | null {
  if (items.length === 0) return null;
  const config = new Map<string, string>();
  const env: Record<string, string> = {};
  const flags: Record<string, readonly string[]> = { ...DIFF_FLAGS };
  const set = (key: string, value: string) => config.set(key, value);
  for (const item of items) {
    if (item.kind === 'hook') {
      set('core.hooksPath', devNull);
      continue;
    }
    const key = item.key;
    const lower = key.toLowerCase();
    const { section, sub, name } = keyParts(key);
    const plain = PLAIN_VALUES[lower];
    if (plain !== undefined) set(key, plain);
    else if (lower === 'core.hookspath') set('core.hooksPath', devNull);
    // An empty variable is set, so git never looks at its setting.
    else if (lower === 'core.gitproxy') env.GIT_PROXY_COMMAND = '';
    // The diff runs leave external diffs and text conversion out with their own flags.
    else if (lower === 'diff.external' || section === 'diff') continue;
    else if (section === 'merge' && name === 'driver') set(key, TEXT_MERGE);
    else if (section === 'filter' && sub !== null) {
      set(`filter.${sub}.clean`, '');
      set(`filter.${sub}.smudge`, '');
      set(`filter.${sub}.process`, '');
      set(`filter.${sub}.required`, 'false');
    } else if (section === 'credential') set('credential.helper', '');
    else if (section === 'gpg') {
      const program = SIGNING_PROGRAMS[lower];
      if (program !== undefined) set(key, program);
      set('log.showSignature', 'false');
    } else if (section === 'remote' && sub !== null) {
      const transport = TRANSPORT_FLAGS[name];
      if (transport) Object.assign(flags, transport);
      // An empty helper name makes git refuse the remote instead of starting a helper.
      else set(key, '');
    } else if (section === 'protocol' || section === 'url') set('protocol.ext.allow', 'never');
  }
  return { config: [...config], env, flags };
}

// Global options that take the next argument as their value.
const VALUED_OPTIONS = new Set(['-c', '-C']);

/** The arguments with `flags` put right after the subcommand they belong to. */
function withFlags(
  args: readonly string[],
  flags: Record<string, readonly string[]>,
): readonly string[] {
  const at = (i: number) => {
    const a = args[i];
    return typeof a === 'string' ? a : '';
  };
  let i = 0;
  while (i < args.length && at(i).startsWith('-')) i += VALUED_OPTIONS.has(at(i)) ? 2 : 1;
  const own = Object.hasOwn(flags, at(i)) ? flags[at(i)] : undefined;
  if (!own) return args;
  return [...args.slice(0, i + 1), ...own, ...args.slice(i + 1)];
}

const byRoot = new Map<string, Restrictions>();

/** Restricts every later run in `root`, or lifts it with null. */
export function restrictRoot(root: string, restrictions: Restrictions | null): void {
  if (restrictions) byRoot.set(root, restrictions);
  else byRoot.delete(root);
}

/** The restrictions in force for a run in `cwd`, if any. */
export function restrictionsIn(cwd: string | undefined): Restrictions | null {
  return cwd === undefined ? null : (byRoot.get(cwd) ?? null);
}

/**
 * The configuration pairs as git's environment variables, after any the environment already has.
 * git reads them before its "-c" arguments, so an operation's own "-c" still wins.
 */
function configEnv(pairs: Restrictions['config'], base: NodeJS.ProcessEnv): Record<string, string> {
  const start = Number.parseInt(base.GIT_CONFIG_COUNT ?? '', 10);
  const first = Number.isInteger(start) && start > 0 ? start : 0;
  const env: Record<string, string> = { GIT_CONFIG_COUNT: String(first + pairs.length) };
  pairs.forEach(([key, value], i) => {
    env[`GIT_CONFIG_KEY_${first + i}`] = key;
    env[`GIT_CONFIG_VALUE_${first + i}`] = value;
  });
  return env;
}

/** A run's arguments and extra environment under the restrictions of `cwd`. */
export function restrictedRun(
  args: readonly string[],
  cwd: string | undefined,
  env: Record<string, string> | undefined,
): { args: readonly string[]; env: Record<string, string> | undefined } {
  const r = restrictionsIn(cwd);
  if (!r) return { args, env };
  const base = { ...process.env, ...env };
  return {
    args: withFlags(args, r.flags),
    env: { ...env, ...r.env, ...configEnv(r.config, base) },
  };
}
