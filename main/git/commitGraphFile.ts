// Reads which commits git's commit-graph files hold (the "CGPH" format git documents in
// gitformat-commit-graph): the one file objects/info/commit-graph, or the layers listed in
// objects/info/commit-graphs/commit-graph-chain. Only the header, the chunk table, the fanout
// and the sorted id list are read.

import { open } from 'node:fs/promises';
import { join } from 'node:path';

const SIGNATURE = 0x43475048; // "CGPH"
const OID_FANOUT = 0x4f494446; // "OIDF"
const OID_LOOKUP = 0x4f49444c; // "OIDL"
const HASH_BYTES: Record<number, number> = { 1: 20, 2: 32 };

/** The commit ids of one graph file, sorted as git wrote them. */
export interface GraphIds {
  /** Whether the file holds the commit with this full hexadecimal id. */
  has(oid: string): boolean;
}

async function readAt(
  handle: Awaited<ReturnType<typeof open>>,
  position: number,
  length: number,
): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new Error('commit-graph file cut short');
  return buffer;
}

/** The ids of one commit-graph file, or null when it is missing or not one git would read. */
async function readGraphIds(file: string): Promise<GraphIds | null> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(file, 'r');
  } catch {
    return null;
  }
  try {
    const header = await readAt(handle, 0, 8);
    if (header.readUInt32BE(0) !== SIGNATURE || header[4] !== 1) return null;
    const hashBytes = HASH_BYTES[header[5] as number];
    const chunks = header[6] as number;
    if (!hashBytes) return null;
    const table = await readAt(handle, 8, (chunks + 1) * 12);
    let fanoutAt = -1;
    let lookupAt = -1;
    for (let i = 0; i < chunks; i++) {
      const id = table.readUInt32BE(i * 12);
      const offset = Number(table.readBigUInt64BE(i * 12 + 4));
      if (id === OID_FANOUT) fanoutAt = offset;
      else if (id === OID_LOOKUP) lookupAt = offset;
    }
    if (fanoutAt < 0 || lookupAt < 0) return null;
    const fanout = await readAt(handle, fanoutAt, 256 * 4);
    const count = fanout.readUInt32BE(255 * 4);
    const ids = await readAt(handle, lookupAt, count * hashBytes);
    return {
      has(oid: string) {
        if (oid.length !== hashBytes * 2) return false;
        const wanted = Buffer.from(oid, 'hex');
        if (wanted.length !== hashBytes) return false;
        const first = wanted[0] as number;
        let lo = first === 0 ? 0 : fanout.readUInt32BE((first - 1) * 4);
        let hi = fanout.readUInt32BE(first * 4);
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          const order = ids.compare(wanted, 0, hashBytes, mid * hashBytes, (mid + 1) * hashBytes);
          if (order === 0) return true;
          if (order < 0) lo = mid + 1;
          else hi = mid;
        }
        return false;
      },
    };
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

/**
 * Every graph git would read for a repository: the single file and the layers of a chain.
 * `single` is objects/info/commit-graph, `chainDir` objects/info/commit-graphs.
 */
export async function readAllGraphIds(single: string, chainDir: string): Promise<GraphIds[]> {
  const graphs: GraphIds[] = [];
  const one = await readGraphIds(single);
  if (one) graphs.push(one);
  let chain = '';
  try {
    const handle = await open(join(chainDir, 'commit-graph-chain'), 'r');
    try {
      chain = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  } catch {
    return graphs;
  }
  for (const hash of chain.split('\n')) {
    if (!/^[0-9a-f]{40,64}$/.test(hash)) continue;
    const layer = await readGraphIds(join(chainDir, `graph-${hash}.graph`));
    if (layer) graphs.push(layer);
  }
  return graphs;
}
