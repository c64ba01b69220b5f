/*
 * Checks how thrown values and odd answers turn into a `Result`, first through `toError` alone and
 * then through a dispatcher. One dispatcher with a responder for each kind of outcome serves the
 * whole second group, and a table pairs operation and request with the expected answer. Since
 * `dispatch` must resolve even on failure, the table awaits `resolves` throughout.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../types/ipc';
import { GitError } from '../git/errors';
import { Dispatcher, respond, toError } from './dispatcher';

describe('toError', () => {
  // The ENOENT row shows that an error's own `code` is dropped: only a GitError brings its code
  // into the answer.
  it.each([
    [
      new GitError('NOT_A_REPO', 'This folder is not a git repository.'),
      'NOT_A_REPO',
      'This folder is not a git repository.',
    ],
    [
      Object.assign(new Error("ENOENT: no such file or directory, open 'x'"), { code: 'ENOENT' }),
      'IO_ERROR',
      "ENOENT: no such file or directory, open 'x'",
    ],
    ['plain text', 'IO_ERROR', 'plain text'],
    [42, 'IO_ERROR', '42'],
    [undefined, 'IO_ERROR', 'undefined'],
  ])('%s → %s', (thrown, code, message) => {
    expect(toError(thrown)).toEqual({ ok: false, error: { code, message } });
  });
});

describe('Dispatcher', () => {
  const d = new Dispatcher();
  // Given null as its request, this throws on reading `v`; the table expects any text there, as
  // the wording is the engine's.
  d.handle(
    'echo',
    respond((req: { v: number }) => req.v * 2),
  );
  d.handle(
    'nothing',
    respond(async () => undefined),
  );
  d.handle(
    'gitFails',
    respond(async () => {
      throw new GitError('AUTH_FAILED', 'Authentication failed.');
    }),
  );
  // Registered without `respond`, so the throw reaches the catch in `dispatch` itself.
  d.handle('throwsSync', () => {
    throw new TypeError('boom');
  });
  d.handle('rejects', () => Promise.reject('no reason'));
  // The cast gets a value that is no `Result` past the type checker, to reach the run-time test of
  // answers.
  d.handle('malformed', () => ({ nope: true }) as never);
  d.handle('raw', () => ok('fine'));

  it.each([
    ['echo', { v: 21 }, { ok: true, data: 42 }],
    ['nothing', null, { ok: true, data: null }],
    [
      'gitFails',
      null,
      { ok: false, error: { code: 'AUTH_FAILED', message: 'Authentication failed.' } },
    ],
    ['throwsSync', null, { ok: false, error: { code: 'IO_ERROR', message: 'boom' } }],
    ['rejects', null, { ok: false, error: { code: 'IO_ERROR', message: 'no reason' } }],
    ['echo', null, { ok: false, error: { code: 'IO_ERROR', message: expect.any(String) } }],
    [
      'malformed',
      null,
      { ok: false, error: { code: 'IO_ERROR', message: 'Operation malformed gave no answer.' } },
    ],
    ['raw', undefined, { ok: true, data: 'fine' }],
    [
      'noSuchOperation',
      null,
      { ok: false, error: { code: 'IO_ERROR', message: 'Unknown operation: noSuchOperation' } },
    ],
    [
      { op: 1 },
      null,
      {
        ok: false,
        error: { code: 'IO_ERROR', message: expect.stringMatching(/^Unknown operation/) },
      },
    ],
  ])('%j with %j', async (op, req, expected) => {
    await expect(d.dispatch(op, req)).resolves.toEqual(expected);
  });

  it('refuses to register a name twice', () => {
    // Relies on `echo` having been registered on the shared dispatcher above.
    expect(() => d.handle('echo', () => ok(null))).toThrow(/twice/);
  });
});
