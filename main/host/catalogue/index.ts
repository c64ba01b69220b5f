import { ok } from '../../../types/ipc';
import { type Dispatcher, respond } from '../dispatcher';
import { openGitHub } from '../github';
import type { HostDeps, Registration } from '../hostDeps';

/** Registers every operation the front end can call. Called once per run. */
export function registerHandlers(dispatcher: Dispatcher, deps: HostDeps): Registration {
  // The window operations and the picker never answer a failure.
  dispatcher.handle('maximizeWindow', async () => {
    await deps.window.maximize().catch(() => {});
    return ok(null);
  });
  dispatcher.handle('restoreWindow', async () => {
    await deps.window.restore().catch(() => {});
    return ok(null);
  });
  dispatcher.handle('pickDirectory', async () => {
    const path = await deps.pickFolder('Open Repository').catch(() => null);
    return ok(path ? { path } : null);
  });
  dispatcher.handle(
    'openGitHub',
    respond((req: { url: string }) => openGitHub(req?.url, deps.openExternal)),
  );
  return { dispose: async () => {} };
}
