import { afterAll, afterEach, beforeAll } from 'vitest';
import { ensureDisplay, stopDisplay } from './display';

/**
 * Sets up a browser-test file: a display for the whole file, and every app started through the
 * returned function stopped after each test.
 */
export function browserTestScope<A extends unknown[], T extends { stop(): Promise<void> }>(
  open: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  const started: T[] = [];
  beforeAll(async () => {
    await ensureDisplay();
  });
  afterEach(async () => {
    for (const app of started.splice(0)) await app.stop();
  });
  afterAll(stopDisplay);
  return async (...args) => {
    const app = await open(...args);
    started.push(app);
    return app;
  };
}
