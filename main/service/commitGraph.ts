// Upkeep of git's commit-graph file, which lets git walk and sort history without reading
// every commit: whether a repository needs one written, and the write itself.

import { isAbsolute, join } from 'node:path';
import { readAllGraphIds } from '../git/commitGraphFile';
import { run } from '../git/runner';

/** The write that keeps the graph up to date; the changed-path filters speed up file history. */
export const COMMIT_GRAPH_WRITE_ARGS: readonly string[] = [
  'commit-graph',
  'write',
  '--reachable',
  '--changed-paths',
];

/** The commits the refs point at (an annotated tag by the commit it tags). */
function refTips(out: string): string[] {
  const tips = new Set<string>();
  for (const line of out.split('\n')) {
    const [type, oid, peeledType, peeled] = line.split(' ');
    if (type === 'commit' && oid) tips.add(oid);
    else if (type === 'tag' && peeledType === 'commit' && peeled) tips.add(peeled);
  }
  return [...tips];
}

/**
 * Whether git would profit from a new commit-graph file: there is none, or one that misses a
 * commit some ref points at. Never when the user switched the graph off (`core.commitGraph`),
 * nor in a shallow repository, where git reads no graph.
 */
export async function commitGraphNeeded(root: string, signal?: AbortSignal): Promise<boolean> {
  const options = { signal };
  const enabled = await run(
    ['config', '--type=bool', '--default=true', '--get', 'core.commitGraph'],
    root,
    options,
  );
  if (enabled.trim() !== 'true') return false;
  const [shallow, single = '', chainDir = ''] = (
    await run(
      [
        'rev-parse',
        '--is-shallow-repository',
        '--git-path',
        'objects/info/commit-graph',
        '--git-path',
        'objects/info/commit-graphs',
      ],
      root,
      options,
    )
  ).split('\n');
  if (shallow !== 'false') return false;
  const tips = refTips(
    await run(
      ['for-each-ref', '--format=%(objecttype) %(objectname) %(*objecttype) %(*objectname)'],
      root,
      options,
    ),
  );
  if (tips.length === 0) return false;
  const at = (path: string) => (isAbsolute(path) ? path : join(root, path));
  const graphs = await readAllGraphIds(at(single), at(chainDir));
  return tips.some((oid) => !graphs.some((graph) => graph.has(oid)));
}

/** Writes the commit-graph of every commit the refs reach, at the lowest priority. */
export async function writeCommitGraph(root: string, signal?: AbortSignal): Promise<void> {
  await run(COMMIT_GRAPH_WRITE_ARGS, root, { lowPriority: true, signal, endGently: true });
}

export const commitGraphService = { commitGraphNeeded, writeCommitGraph };
