import { readCommitDetail, readDiffFile } from '../../shared/diff/wire';
import {
  type BridgeMethods,
  type GitBridge,
  OPERATION_NAMES,
  type OpPayload,
  type PushEventName,
  type PushEvents,
  type PushListenerOf,
  type ReadPayloads,
  type StatusListener,
} from '../../types/bridge';
import { bridgeAddress, type Connection, connect } from './connection';

type Reader = (payload: never) => unknown;

// Diffs travel as git's patch text; their lines are made only as a view reads them.
const READERS: { [K in keyof ReadPayloads]: (payload: OpPayload<K>) => ReadPayloads[K] } = {
  getDiff: (wire) => readDiffFile(wire, true),
  commitFileDiff: (wire) => readDiffFile(wire, true),
  commitPatches: (wires) => wires.map((wire) => readDiffFile(wire, true)),
  showCommit: (wire) => readCommitDetail(wire, true),
  compareCommits: (wire) => ({ ...wire, files: wire.files.map((f) => readDiffFile(f, true)) }),
  comparePatches: (wires) => wires.map((wire) => readDiffFile(wire, true)),
};

/** The typed bridge over a connection: one method per operation, and the pushes. */
export function createGitBridge(connection: Pick<Connection, 'request' | 'onEvent'>): GitBridge {
  const methods: Record<string, (req?: unknown) => unknown> = {};
  for (const op of OPERATION_NAMES) {
    const read = (READERS as Partial<Record<string, Reader>>)[op];
    methods[op] = read
      ? async (req?: unknown) => {
          const result = await connection.request(op, req ?? null);
          return result.ok ? { ok: true, data: read(result.data as never) } : result;
        }
      : (req?: unknown) => connection.request(op, req ?? null);
  }
  const onPush = <K extends PushEventName>(event: K, listener: PushListenerOf<K>) =>
    connection.onEvent((push) => {
      if (push.event === event) listener(push.data as PushEvents[K]);
    });
  return {
    ...(methods as unknown as BridgeMethods),
    onPush,
    onStatusChanged: (listener: StatusListener) => onPush('statusChanged', listener),
  };
}

let shared: GitBridge | null = null;

/** The page's one bridge, connected on first use to the back end that opened the page. */
export function getGitBridge(): GitBridge {
  shared ??= createGitBridge(connect({ url: bridgeAddress(window.location) }));
  return shared;
}
