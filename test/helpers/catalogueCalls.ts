// The real catalogue behind a dispatcher, for back-end tests that go through the same gate as the
// window's requests (checks, recording in the journal) without a socket.

import { join } from 'node:path';
import { afterEach } from 'vitest';
import { registerHandlers } from '../../main/host/catalogue';
import { Dispatcher } from '../../main/host/dispatcher';
import type { HostDeps, Registration } from '../../main/host/hostDeps';
import type { OpName } from '../../types/bridge';
import type { Result } from '../../types/ipc';
import { tempDir } from './tempDir';

const open: Registration[] = [];
afterEach(async () => {
  for (const r of open.splice(0)) await r.dispose();
});

/** Calls an operation and returns its payload; a failed answer throws with its message. */
export type Call = <T = unknown>(op: OpName, req: unknown) => Promise<T>;

/** A host without a window: nothing opens, pushes go nowhere, app data in a fresh folder. */
export function quietHost(extra: Partial<HostDeps> = {}): HostDeps {
  return {
    window: { maximize: async () => {}, restore: async () => {} },
    pickFolder: async () => null,
    openExternal: async () => {},
    notify: () => {},
    ...extra,
    appDataDir: extra.appDataDir ?? join(tempDir(), 'Quillfern'),
  };
}

/** A fresh catalogue (a fresh back end's memory); notices pushed to the page land in `notices`. */
export function catalogue(notices: string[] = []): Call {
  const dispatcher = new Dispatcher();
  const registration = registerHandlers(
    dispatcher,
    quietHost({ pushNotice: (m) => notices.push(m) }),
  );
  open.push(registration);
  return async <T = unknown>(op: OpName, req: unknown): Promise<T> => {
    const result = (await dispatcher.dispatch(op, req)) as Result<T>;
    if (!result.ok) throw new Error(`${op}: ${result.error.message}`);
    return result.data;
  };
}
