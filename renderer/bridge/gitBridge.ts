import {
  type BridgeMethods,
  type GitBridge,
  OPERATION_NAMES,
  type StatusListener,
} from '../../types/bridge';
import type { StatusChangedEvent } from '../../types/ipc';
import { bridgeAddress, type Connection, connect } from './connection';

/** The typed bridge over a connection: one method per operation, and the status notification. */
export function createGitBridge(connection: Pick<Connection, 'request' | 'onEvent'>): GitBridge {
  const methods: Record<string, (req?: unknown) => unknown> = {};
  for (const op of OPERATION_NAMES) {
    methods[op] = (req?: unknown) => connection.request(op, req ?? null);
  }
  return {
    ...(methods as unknown as BridgeMethods),
    onStatusChanged(listener: StatusListener) {
      return connection.onEvent((push) => {
        if (push.event === 'statusChanged') listener(push.data as StatusChangedEvent);
      });
    },
  };
}

let shared: GitBridge | null = null;

/** The page's one bridge, connected on first use to the back end that opened the page. */
export function getGitBridge(): GitBridge {
  shared ??= createGitBridge(connect({ url: bridgeAddress(window.location) }));
  return shared;
}
