// Which operations the background commit-graph write gives way to, and which ask for one.

import type { OpName } from '../../../types/bridge';
import { OPERATION_RULES } from './requests';

/** Operations after which the refs may point at commits the graph lacks. */
const BRINGING_COMMITS: ReadonlySet<OpName> = new Set<OpName>(['fetch', 'pull']);

/** The repository an operation writes in, if it writes in one. */
export function writtenRoot(op: OpName, req: unknown): string | null {
  if (OPERATION_RULES[op].effect === 'reads' || typeof req !== 'object' || req === null)
    return null;
  const root = (req as { root?: unknown }).root;
  return typeof root === 'string' ? root : null;
}

export function bringsCommits(op: OpName): boolean {
  return BRINGING_COMMITS.has(op);
}
