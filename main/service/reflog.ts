import type { ReflogEntry } from '../../types/ipc';
import { GitError } from '../git/errors';
import { plainName } from '../git/refNames';
import { run } from '../git/runner';

const SEP = '\x1f';
const FORMAT = `--format=%H${SEP}%gd${SEP}%gs${SEP}%s`;
/** Entries read at most; older moves are rarely what someone looks for here. */
export const REFLOG_LIMIT = 1000;

/** The moves of HEAD or of a local branch, newest first. */
export async function readReflog(root: string, ref: string): Promise<ReflogEntry[]> {
  const name = ref === 'HEAD' ? 'HEAD' : `refs/heads/${plainName(ref)}`;
  let out: string;
  try {
    out = await run(
      ['log', '-g', '--date=iso-strict', `-n${REFLOG_LIMIT}`, FORMAT, name, '--'],
      root,
    );
  } catch (e) {
    // A branch without moves (or a repository without commits) has an empty reflog.
    if (
      e instanceof GitError &&
      /unknown revision|bad revision|bad default|does not have any/i.test(e.message)
    ) {
      return [];
    }
    throw e;
  }
  return parseReflog(out);
}

/** Reads lines of `FORMAT`; the selector "HEAD@{<time>}" carries the time of the move. */
export function parseReflog(out: string): ReflogEntry[] {
  const entries: ReflogEntry[] = [];
  for (const line of out.split('\n')) {
    if (line === '') continue;
    const [oid = '', selector = '', action = '', subject = ''] = line.split(SEP);
    const time = /@\{(.*)\}$/.exec(selector)?.[1] ?? '';
    entries.push({ oid, subject, action, time });
  }
  return entries;
}

export const reflogService = { readReflog };
