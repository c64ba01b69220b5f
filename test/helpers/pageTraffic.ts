import type { Page } from 'playwright-core';

export interface BridgeRoundTrip {
  op: string;
  result: { ok: boolean };
}

/**
 * Reloads the window's page and resolves with the first request the page sends on its bridge
 * socket together with the answer it receives: proof that the page got through the gate.
 */
export function reloadAndWatchBridge(page: Page, timeoutMs = 30_000): Promise<BridgeRoundTrip> {
  const seen = new Promise<BridgeRoundTrip>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no bridge round trip seen')), timeoutMs);
    page.on('websocket', (ws) => {
      if (!new URL(ws.url()).pathname.startsWith('/bridge')) return;
      const sent = new Map<number, string>();
      ws.on('framesent', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { id?: unknown; op?: unknown };
        if (typeof frame.id === 'number') sent.set(frame.id, String(frame.op));
      });
      ws.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { id?: unknown; result?: unknown };
        if (typeof frame.id !== 'number' || !sent.has(frame.id)) return;
        clearTimeout(timer);
        resolve({ op: sent.get(frame.id)!, result: frame.result as { ok: boolean } });
      });
    });
  });
  return page.reload().then(() => seen);
}
