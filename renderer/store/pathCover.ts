// The fewest paths that name exactly the chosen files: a folder stands for its files when every
// file below it that the run could touch is chosen. Staging 100 000 untracked files is then a
// few folder paths for git, not 100 000 paths it matches each file against.

/**
 * Paths covering `chosen` among `touchable` (every changed path the run would act on inside a
 * folder it is given). Chosen paths that are not touchable are given as they are.
 */
export function coverPaths(chosen: readonly string[], touchable: readonly string[]): string[] {
  const picked = new Set(chosen);
  // For every folder: how many touchable files are below it, and how many of them are chosen.
  const total = new Map<string, number>();
  const taken = new Map<string, number>();
  const count = (path: string, into: Map<string, number>) => {
    for (let at = path.lastIndexOf('/'); at > 0; at = path.lastIndexOf('/', at - 1)) {
      const dir = path.slice(0, at);
      into.set(dir, (into.get(dir) ?? 0) + 1);
    }
  };
  const seen = new Set<string>();
  for (const path of touchable) {
    if (seen.has(path)) continue;
    seen.add(path);
    count(path, total);
    if (picked.has(path)) count(path, taken);
  }
  const whole = (dir: string) => {
    const n = total.get(dir);
    return n !== undefined && n === taken.get(dir);
  };
  const out = new Set<string>();
  for (const path of picked) {
    // The topmost folder all of whose files are chosen stands for this one.
    let top: string | null = null;
    if (seen.has(path)) {
      for (let at = path.indexOf('/'); at > 0; at = path.indexOf('/', at + 1)) {
        const dir = path.slice(0, at);
        if (whole(dir)) {
          top = dir;
          break;
        }
      }
    }
    out.add(top ?? path);
  }
  return [...out];
}

/** The top-level names of `paths` (a folder once for all its files). */
export function topLevel(paths: readonly string[]): string[] {
  const names = new Set<string>();
  // The files of one folder mostly come one after another: they are passed over unread.
  let last = '';
  for (const path of paths) {
    if (last !== '' && path.charCodeAt(last.length) === 47 && path.startsWith(last)) continue;
    const at = path.indexOf('/');
    last = at > 0 ? path.slice(0, at) : '';
    names.add(at > 0 ? last : path);
  }
  return [...names];
}
