/*
 * Checks which texts count as web addresses and how the opener behaves with the linux setting. A
 * stub named xdg-open in a temporary folder, made the whole PATH for the test, records its
 * arguments, so no real browser starts.
 */
import { describe, expect, it } from 'vitest';
import { stubProgram } from '../../../test/helpers/stubProgram';
import { tempDir } from '../../../test/helpers/tempDir';
import { isWebUrl, systemOpener } from './opener';

describe('system opener', () => {
  it.each([
    ['https://github.com/a/b', true],
    ['HTTP://example.test/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' https://github.com/a', false],
    ['--help https://github.com', false],
    ['https://', false],
    [42, false],
  ])('%j is a web address: %s', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });

  it('hands the address to xdg-open as one argument, and reports its failure', async () => {
    const dir = tempDir('qf-stub-');
    const saved = process.env.PATH;
    process.env.PATH = dir;
    try {
      const good = stubProgram(dir, 'xdg-open');
      await systemOpener('linux')('https://github.com/a/b?x=1&y=2');
      expect(good.calls()).toEqual([['https://github.com/a/b?x=1&y=2']]);
      // Replaces the first stub under the same name, so the next open sees exit code 3.
      stubProgram(dir, 'xdg-open', { exitCode: 3 });
      await expect(systemOpener('linux')('https://github.com/')).rejects.toThrow(
        'could not be opened',
      );
      // The address check rejects this before any spawn, hence a message about http and not about
      // a failed command.
      await expect(systemOpener('linux')('file:///etc/passwd')).rejects.toThrow('http');
    } finally {
      process.env.PATH = saved;
    }
  });
});
