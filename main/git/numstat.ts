// Parses `git diff --numstat -z` (or `git show --numstat -z --format=`) into per-file counts.
// Each entry is "<added>\t<removed>\t<path>\0"; a rename or copy has an empty path part
// followed by "<old path>\0<new path>\0".

/** Line counts of one file; binary files ("-" counts) have both counts 0. */
export interface NumstatEntry {
  path: string;
  /** The old path of a rename or copy. */
  origPath?: string;
  added: number;
  removed: number;
  binary: boolean;
}

const DIGITS = /^\d+$/;

function count(text: string): number {
  return DIGITS.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The entries in output order; a rename's two path fields are never read as entries of their own. */
export function parseNumstatZ(text: string): NumstatEntry[] {
  const tokens = text.split('\0');
  const out: NumstatEntry[] = [];
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i] as string;
    const first = token.indexOf('\t');
    const second = first < 0 ? -1 : token.indexOf('\t', first + 1);
    if (token === '' || second < 0) {
      i++;
      continue;
    }
    const added = token.slice(0, first);
    const removed = token.slice(first + 1, second);
    // The path part is everything after the second tab: a path may itself hold tabs.
    let path = token.slice(second + 1);
    let origPath: string | undefined;
    if (path === '') {
      const from = tokens[i + 1];
      const to = tokens[i + 2];
      if (to) origPath = from;
      path = to || from || '';
      i += 3;
    } else {
      i++;
    }
    const binary = added === '-' || removed === '-';
    const entry: NumstatEntry = {
      path,
      added: binary ? 0 : count(added),
      removed: binary ? 0 : count(removed),
      binary,
    };
    if (origPath) entry.origPath = origPath;
    out.push(entry);
  }
  return out;
}
