// Times, inside the page, a click until what it brings is painted.

import type { Page } from 'playwright-core';

/** What must be on the page for the click's result to count as shown. */
export interface Shown {
  /** Selectors that must match. */
  present: string[];
  /** Selectors that must not match. */
  absent?: string[];
  /** Selectors whose first match must read exactly this text. */
  texts?: Record<string, string>;
}

export interface ClickTiming {
  ms: number;
  /**
   * Milliseconds from the click until a large frame reached the page (in a page prepared with
   * `markLargeFrames`), or null when none did.
   */
  answeredAfter: number | null;
  /** Milliseconds from the click until the page sent its first request, or null (idem). */
  sentAfter: number | null;
  /** Milliseconds from the click until the page's DOM first showed the result. */
  drawnAfter: number;
}

declare global {
  interface Window {
    /** When the page last received a large frame (`performance.now()`). */
    qfLargeFrameAt?: number;
    /** When the page sent its first request on a socket since this was cleared. */
    qfSentAt?: number;
  }
}

/** From the page's next load on, notes when a large frame reaches any of its sockets. */
export async function markLargeFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        window.qfSentAt ??= performance.now();
        super.send(data);
      }
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // Registered before the page's own handler, so it runs first.
        this.addEventListener('message', (e: MessageEvent) => {
          // A large patch comes as bytes ahead of its answer's JSON.
          const size =
            typeof e.data === 'string'
              ? e.data.length
              : e.data instanceof ArrayBuffer
                ? e.data.byteLength
                : 0;
          if (size > 2 ** 16) window.qfLargeFrameAt = performance.now();
        });
      }
    };
  });
}

/**
 * Clicks `target` and resolves with the milliseconds until `shown` holds and the frame after the
 * one that drew it has been painted: the click, the request, git, the answer, reading it, React
 * and the frame. Fails when it holds before the click.
 */
export function clickUntilShown(page: Page, target: string, shown: Shown): Promise<ClickTiming> {
  return page.evaluate(
    ({ target, present, absent, texts }) =>
      new Promise<ClickTiming>((resolve, reject) => {
        const element = document.querySelector<HTMLElement>(target);
        if (!element) {
          reject(new Error(`nothing matches ${target}`));
          return;
        }
        const holds = () =>
          present.every((s) => document.querySelector(s) !== null) &&
          absent.every((s) => document.querySelector(s) === null) &&
          Object.entries(texts).every(([s, t]) => document.querySelector(s)?.textContent === t);
        if (holds()) {
          reject(new Error(`shown already before the click on ${target}`));
          return;
        }
        window.qfSentAt = undefined;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          const drawnAfter = performance.now() - start;
          requestAnimationFrame(() =>
            setTimeout(() => {
              const at = window.qfLargeFrameAt ?? 0;
              const sent = window.qfSentAt ?? 0;
              resolve({
                ms: performance.now() - start,
                answeredAfter: at > start ? at - start : null,
                sentAfter: sent > start ? sent - start : null,
                drawnAfter,
              });
            }, 0),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        element.click();
      }),
    { target, present: shown.present, absent: shown.absent ?? [], texts: shown.texts ?? {} },
  );
}
