/*
 * Starts the app against a live Vite server and checks that its window loads the page from that
 * server, with the token and port in the hash, and that the page's bridge still answers after a
 * reload.
 */
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp } from '../helpers/appProcess';
import { ensureDisplay, stopDisplay } from '../helpers/display';
import { reloadAndWatchBridge } from '../helpers/pageTraffic';

const ROOT = join(import.meta.dirname, '..', '..');

describe('development server', () => {
  let vite: ViteDevServer;

  beforeAll(async () => {
    await ensureDisplay();
    // Port 0 lets the system pick a free port, so the URL can be read only once listen() has
    // finished.
    vite = await createServer({
      configFile: join(ROOT, 'vite.config.ts'),
      server: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    await vite.listen();
  });
  afterAll(async () => {
    // vite stays unset when ensureDisplay or createServer throws, hence the optional call.
    await vite?.close();
    stopDisplay();
  });

  it('loads the page from QUILLFERN_DEV_SERVER_URL, and the page still reaches the back end', async () => {
    const devUrl = vite.resolvedUrls?.local[0] ?? '';
    expect(devUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const app = await launchApp({ env: { QUILLFERN_DEV_SERVER_URL: devUrl } });
    try {
      expect(await app.pageUrl()).toMatch(new RegExp(`^${devUrl}#token=[0-9a-f]{64}&port=\\d+$`));
      const { page } = await app.window();
      expect((await reloadAndWatchBridge(page)).result).toMatchObject({ ok: true });
    } finally {
      await app.stop();
    }
  });
});
