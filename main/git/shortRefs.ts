// Short ref names as git's `%(refname:short)` gives them, worked out from the full names. Git
// looks every ref up several times to shorten it, which costs a tenth of a second for a few
// thousand branches; here the lookups are made in the list of refs instead, and only names that
// might clash with a special ref of git's own folder (FETCH_HEAD and the like) are left to git.

import { run } from './runner';

// The prefixes by which git reads a short name, after the name itself and before
// "refs/remotes/<name>/HEAD", in its order.
const PREFIXES: readonly string[] = ['', 'refs/', 'refs/tags/', 'refs/heads/', 'refs/remotes/'];

/** A name that may be one of git's special refs at the top of its folder. */
const SPECIAL = /^[A-Z_]+$/;

/**
 * The short name of `full` as for-each-ref gives it (strictly unambiguous: no other rule may read
 * it as an existing ref), when `refs` (every ref of the repository, full names) can tell; null
 * when git has to be asked: a name that may be a special ref of git's folder, and the remotes'
 * HEADs, which git versions shorten differently.
 */
export function shortRefName(full: string, refs: ReadonlySet<string>): string | null {
  if (full.startsWith('refs/remotes/') && full.endsWith('/HEAD')) return null;
  for (let i = PREFIXES.length - 1; i > 0; i--) {
    const prefix = PREFIXES[i] as string;
    if (!full.startsWith(prefix) || full.length === prefix.length) continue;
    const short = full.slice(prefix.length);
    if (SPECIAL.test(short) || refs.has(`refs/remotes/${short}/HEAD`)) return null;
    const clash = PREFIXES.some((p, j) => j > 0 && j !== i && refs.has(`${p}${short}`));
    if (!clash) return short;
  }
  return full;
}

/** `%(refname:short)` of each of `fulls`, in order; git is asked only for the doubtful ones. */
export async function shortRefNames(
  root: string,
  fulls: readonly string[],
  refs: ReadonlySet<string>,
): Promise<string[]> {
  const names = fulls.map((full) => (full === '' ? '' : shortRefName(full, refs)));
  const doubtful = [...new Set(fulls.filter((_, i) => names[i] === null))];
  if (doubtful.length === 0) return names as string[];
  const out = await run(
    ['for-each-ref', '--format=%(refname)%00%(refname:short)', '--', ...doubtful],
    root,
  );
  const told = new Map<string, string>();
  for (const line of out.split('\n')) {
    const cut = line.indexOf('\0');
    if (cut > 0) told.set(line.slice(0, cut), line.slice(cut + 1));
  }
  return names.map((name, i) => name ?? told.get(fulls[i] as string) ?? (fulls[i] as string));
}

/** Every ref of the repository by its full name, and the local branches with their upstreams. */
export async function localBranchRefs(
  root: string,
): Promise<{ refs: Set<string>; heads: { ref: string; upstream: string }[] }> {
  const out = await run(['for-each-ref', '--format=%(refname)%00%(upstream)'], root);
  const refs = new Set<string>();
  const heads: { ref: string; upstream: string }[] = [];
  for (const line of out.split('\n')) {
    const cut = line.indexOf('\0');
    if (cut < 0) continue;
    const ref = line.slice(0, cut);
    refs.add(ref);
    if (ref.startsWith('refs/heads/')) heads.push({ ref, upstream: line.slice(cut + 1) });
  }
  return { refs, heads };
}
