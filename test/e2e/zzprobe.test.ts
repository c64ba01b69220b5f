/*
 * Times the switch to the Graph view on a 20000-commit repository and prints the marks without
 * asserting on them. One window serves four runs, and the later ones close and reopen the
 * repository first. Inside the page, a wrapped WebSocket send, a mutation observer and an
 * animation frame add elapsed milliseconds to one shared list.
 */
import { it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { bigHistory } from '../helpers/bigHistory';
import { openWorktree } from '../helpers/worktreeScreen';
import { repoAt } from '../helpers/repo';

const start = browserTestScope(openWorktree);
it('probe', async () => {
  const big = await bigHistory({ commits: 20000, commitGraph: true });
  const s = await start(repoAt(big.root));
  for (let run = 0; run < 4; run++) {
    if (run > 0) {
      await s.page.getByRole('button', { name: 'Close repository' }).click();
      await s.page.locator('.recent-open').first().click();
      await s.page.locator('.repo-header').waitFor();
    }
    const out = await s.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const marks: [string, number][] = [];
          const t0 = performance.now();
          const mark = (n: string) => marks.push([n, performance.now() - t0]);
          const proto = WebSocket.prototype;
          const send = proto.send;
          // Must be in place before the click below, or a getLog request sent during it goes
          // unmarked.
          proto.send = function (this: WebSocket, data: string) {
            if (String(data).includes('getLog')) {
              mark('send');
              this.addEventListener('message', (e) => { if (String(e.data).length > 10000) mark(`recv ${String(e.data).length}`); }, { once: false });
            }
            return send.call(this, data);
          };
          const obs = new MutationObserver(() => {
            if (document.querySelector('.graph-list [role="option"]')) {
              obs.disconnect();
              mark('dom');
              // Restoring send keeps the next run from wrapping this run's wrapper.
              requestAnimationFrame(() => { mark('frame'); proto.send = send; resolve(marks.map(([n, t]) => `${n}=${t.toFixed(1)}`).join(' ')); });
            }
          });
          obs.observe(document.body, { subtree: true, childList: true });
          const b = [...document.querySelectorAll<HTMLButtonElement>('.view-switch-button')].find((x) => x.textContent === 'Graph');
          b?.click();
          // click() runs its handlers synchronously, so a send made inside them is listed before
          // this mark.
          mark('clicked');
        }),
    );
    console.log(out);
  }
}, 120000);
