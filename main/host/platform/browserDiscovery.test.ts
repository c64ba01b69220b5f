/*
 * Runs findBrowser against temporary folders filled with stub programs. PATH names just that
 * folder and the platform is fixed to linux, so browsers installed on the machine cannot change
 * the answer.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stubProgram } from '../../../test/helpers/stubProgram';
import { tempDir } from '../../../test/helpers/tempDir';
import { findBrowser } from './browserDiscovery';

describe('findBrowser', () => {
  // The first two rows install the less preferred name first: google-chrome comes before
  // chromium-browser here, yet chromium-browser wins, because the finder's own name order decides.
  it.each([
    [['google-chrome', 'chromium-browser'], 'chromium-browser'],
    [['brave-browser', 'microsoft-edge'], 'microsoft-edge'],
    [['chromium', 'google-chrome-stable'], 'chromium'],
  ])('with %j on PATH takes %s', (installed, expected) => {
    const dir = tempDir('qf-path-');
    for (const name of installed) stubProgram(dir, name);
    expect(findBrowser({ PATH: dir }, 'linux')).toBe(join(dir, expected));
  });

  it('takes QUILLFERN_BROWSER before PATH, and nothing when it cannot be run', () => {
    const dir = tempDir('qf-path-');
    stubProgram(dir, 'chromium');
    const own = stubProgram(tempDir('qf-own-'), 'my-browser');
    expect(findBrowser({ PATH: dir, QUILLFERN_BROWSER: own.path }, 'linux')).toBe(own.path);
    // A runnable chromium is still on PATH here, so null shows that an unusable choice ends the
    // search.
    expect(findBrowser({ PATH: dir, QUILLFERN_BROWSER: join(dir, 'missing') }, 'linux')).toBeNull();
  });

  it('answers null when no browser is installed', () => {
    expect(findBrowser({ PATH: tempDir('qf-empty-') }, 'linux')).toBeNull();
  });
});
