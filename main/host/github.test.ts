/*
 * Calls `openGitHub` through `respond`, so the tests see the answer a caller would get, errors
 * included. The opener is a mock that records addresses, and no browser starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { respond } from './dispatcher';
import { openGitHub } from './github';

describe('openGitHub', () => {
  const call = async (url: unknown) => {
    const opener = vi.fn(async (_url: string) => {});
    const result = await respond((u: string) => openGitHub(u, opener))(url);
    return { result, opened: opener.mock.calls.map((c) => c[0]) };
  };

  it('opens a GitHub page as received', async () => {
    const url = 'https://github.com/ada/engine/commit/abc?x=1';
    expect(await call(url)).toEqual({ result: { ok: true, data: null }, opened: [url] });
  });

  // Some differ from an accepted address only in the scheme, in a subdomain, or in a host that
  // merely begins or ends with `github.com`.
  it.each([
    'http://github.com/ada/engine',
    'https://evilgithub.com/ada',
    'https://github.com.evil.test/ada',
    'https://gist.github.com/ada',
    'file:///etc/passwd',
    'javascript:alert(1)',
  ])('refuses %s', async (url) => {
    // The empty `opened` shows that the check comes before the opener.
    expect(await call(url)).toEqual({
      result: {
        ok: false,
        error: {
          code: 'GIT_ERROR',
          message: 'Refusing to open an address that is not on a hosting site.',
        },
      },
      opened: [],
    });
  });

  // 42 fails the type check and `not a url` fails in `new URL`. Both throw a TypeError, which has
  // no code of its own, unlike the AppError of a refused page.
  it.each(['not a url', '', 42])('answers IO_ERROR for %j', async (url) => {
    const { result, opened } = await call(url);
    expect(result).toMatchObject({ ok: false, error: { code: 'IO_ERROR' } });
    expect(opened).toEqual([]);
  });

  it('reports a failing opener', async () => {
    const result = await respond((u: string) =>
      openGitHub(u, async () => {
        throw new Error('xdg-open failed');
      }),
    )('https://github.com/');
    expect(result).toEqual({ ok: false, error: { code: 'IO_ERROR', message: 'xdg-open failed' } });
  });
});
