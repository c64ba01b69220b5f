// Which operations the background commit-graph write gives way to, and which ask for one.

import type { OpName } from '../../../types/bridge';

// Operations that only read (git's own index refresh of a status included): a background write
// may run beside them. Every other operation on a repository holds it, so one added later
// holds too unless it is listed here.
const READING: ReadonlySet<OpName> = new Set<OpName>([
  'pickDirectory',
  'openRepo',
  'cancelClone',
  'getStatus',
  'watchCoverage',
  'repoTrust',
  'listRecents',
  'removeRecent',
  'getDiff',
  'lastMessage',
  'getLog',
  'showCommit',
  'commitFileDiff',
  'fileHistory',
  'fileBlame',
  'searchCommits',
  'getImage',
  'getSvgImage',
  'remoteInfo',
  'saveCreds',
  'openGitHub',
  'listBranches',
  'listTags',
  'listStashes',
  'getConflict',
  'mergeState',
  'planRebase',
  'rebaseStatus',
  'listOperations',
  'previewRestore',
  'reflog',
  'deletedBranches',
  'maximizeWindow',
  'restoreWindow',
  'getSettings',
  'setSettings',
  'setRepoSettings',
]);

/** Operations after which the refs may point at commits the graph lacks. */
const BRINGING_COMMITS: ReadonlySet<OpName> = new Set<OpName>(['fetch', 'pull']);

/** The repository an operation writes in, if it writes in one. */
export function writtenRoot(op: OpName, req: unknown): string | null {
  if (READING.has(op) || typeof req !== 'object' || req === null) return null;
  const root = (req as { root?: unknown }).root;
  return typeof root === 'string' ? root : null;
}

export function bringsCommits(op: OpName): boolean {
  return BRINGING_COMMITS.has(op);
}
