import {
  type BridgeMethods,
  type GitBridge,
  OPERATION_NAMES,
  type PushEventName,
  type PushEvents,
  type PushListenerOf,
  type StatusListener,
} from '../../types/bridge';
import { bridgeAddress, type Connection, connect } from './connection';

/** The typed bridge over a connection: one method per operation, and the pushes. */
export function createGitBridge(connection: Pick<Connection, 'request' | 'onEvent'>): GitBridge {
  const methods: Record<string, (req?: unknown) => unknown> = {};
  for (const op of OPERATION_NAMES) {
    methods[op] = (req?: unknown) => connection.request(op, req ?? null);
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
