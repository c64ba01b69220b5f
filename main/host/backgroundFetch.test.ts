/*
 * Drives BackgroundFetcher with real git against bare repositories on disk, a local HTTP server
 * and, where sshd is present, an SSH server. The servers and the prompt broker are started once
 * and shared by the tests, while each test gets its own repository, fetcher and hand-moved clock
 * from one helper. Time passes only through that helper's advance, which also makes the fetcher
 * look once. Prompts that reach the broker are collected in one list, which has to stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, type HttpRemote, startHttpRemote } from '../../test/helpers/httpRemote';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { haveSshd, type SshRemote, startSshRemote } from '../../test/helpers/sshRemote';
import { type Prompt, PromptBroker, setPromptBroker } from '../git/askpass';
import { liveChildCount } from '../git/processTree';
import { createRemoteSync } from '../service/remoteSync';
import { withoutQuestions } from '../service/sync';
import { BackgroundFetcher } from './backgroundFetch';

const MINUTE = 60_000;
const { fetchAll } = createRemoteSync({ timeoutMs: 20_000 });

let http: HttpRemote;
let ssh: SshRemote | null = null;
/**
 * Never cleared between tests, so a question asked in an earlier test also fails a later check for
 * emptiness.
 */
const asked: Prompt[] = [];
let broker: PromptBroker;

beforeAll(async () => {
  http = await startHttpRemote();
  if (haveSshd()) {
    ssh = await startSshRemote();
    // Set on this process so that the git children inherit it; afterAll removes it again.
    process.env.GIT_SSH_COMMAND = ssh.sshCommand;
  }
  // A window that would answer everything: background work must never ask it.
  broker = new PromptBroker(async (prompt) => {
    asked.push(prompt);
    // Real answers are given, so a question that slipped through would be recorded and answered
    // rather than just fail.
    return prompt.kind === 'host' ? 'yes' : (ssh?.passphrase ?? null);
  });
  setPromptBroker(broker);
});
afterAll(async () => {
  setPromptBroker(null);
  await broker.dispose();
  delete process.env.GIT_SSH_COMMAND;
  await Promise.all([http.close(), ssh?.close()]);
});

/** A repository whose one remote is at `url`, and a fetcher on a clock the test moves. */
function setup(url: string, options: { minutes?: number; trusted?: boolean } = {}) {
  const repo = makeRepo();
  repo.git('remote', 'add', 'origin', url);
  let now = 0;
  const fetched: number[] = [];
  // The clock starts at 0 and "fetched" collects its readings, so the tests can expect exact times
  // such as 10 * MINUTE.
  const fetcher = new BackgroundFetcher({
    minutes: async () => options.minutes ?? 10,
    openRoots: () => [repo.root],
    trusted: () => options.trusted ?? true,
    fetch: (root, signal) =>
      withoutQuestions(async () => {
        await fetchAll(root, { get: () => null }, true, undefined, signal);
      }),
    fetched: (_, at) => fetched.push(at),
    now: () => now,
  });
  return {
    repo,
    fetcher,
    fetched,
    /** Moves the clock on and lets the fetcher look. */
    advance: async (ms: number) => {
      // The clock moves before the look, and the look is awaited, so a fetch it starts has ended
      // by the time the caller checks.
      now += ms;
      await fetcher.tick();
    },
  };
}

/**
 * A bare repository with one commit on main, pushed from a throwaway clone-like seed; its path
 * serves directly as the remote's URL.
 */
function servedBare(): TestRepo {
  const bare = makeRepo({ bare: true });
  const seed = makeRepo();
  seed.commit('first', { 'f.txt': 'one\n' });
  seed.git('push', '-q', bare.root, 'main');
  return bare;
}

describe('background fetch', () => {
  it('fetches an open repository once its interval has passed, and again an interval later', async () => {
    const bare = servedBare();
    const { repo, fetched, advance } = setup(bare.root);
    // The first look, at minute 0, fetches nothing; the later looks come at minutes 9, 10, 15 and
    // 20, and only 10 and 20 fetch.
    await advance(0);
    await advance(9 * MINUTE);
    expect(fetched).toEqual([]);
    await advance(MINUTE);
    expect(fetched).toEqual([10 * MINUTE]);
    // Shows that git really fetched, not merely that the callback ran.
    expect(repo.git('branch', '-r')).toContain('origin/main');
    await advance(5 * MINUTE);
    await advance(5 * MINUTE);
    expect(fetched).toEqual([10 * MINUTE, 20 * MINUTE]);
  });

  it('waits while one of the user’s operations runs in the repository', async () => {
    const bare = servedBare();
    const { repo, fetcher, fetched, advance } = setup(bare.root);
    await advance(0);
    const release = fetcher.hold(repo.root);
    await advance(10 * MINUTE);
    expect(fetched).toEqual([]);
    release();
    await advance(MINUTE);
    // The fetch due at minute 10 is put off, not skipped for a whole interval: the first look
    // after the release, at minute 11, makes it.
    expect(fetched).toEqual([11 * MINUTE]);
  });

  it('gives way at once to an operation of the user’s that starts while it runs', async () => {
    const { repo, fetcher, fetched, advance } = setup(http.stallUrl('slow'));
    await advance(0);
    // Deliberately not awaited, since the fetch has to be still running when the user's operation
    // begins.
    const running = advance(10 * MINUTE);
    // The remote never answers: only the user's operation ends the fetch.
    await expect.poll(() => liveChildCount()).toBeGreaterThan(0);
    // Taken only once a git child is alive, so the hold meets a fetch under way rather than one
    // yet to start.
    const release = fetcher.hold(repo.root);
    await running;
    release();
    expect(fetched).toEqual([]);
    // Being interrupted does not count as a refusal, so background fetching stays on.
    expect(fetcher.isPaused(repo.root)).toBe(false);
    expect(liveChildCount()).toBe(0);
  });

  it.each([
    ['switched off', { minutes: 0 }],
    ['the repository is restricted', { trusted: false }],
  ])('does nothing when %s', async (_, options) => {
    const bare = servedBare();
    const { repo, fetched, advance } = setup(bare.root, options);
    await advance(0);
    // Six times the default interval, so a fetch that was merely late would show up too.
    await advance(60 * MINUTE);
    expect(fetched).toEqual([]);
    expect(repo.git('branch', '-r')).toBe('');
  });

  it('pauses after a refusal until the user’s own fetch, asking nothing', async () => {
    http.createRepo('private');
    const { repo, fetcher, fetched, advance } = setup(http.url('private'));
    await advance(0);
    // The server is shared, so its count is compared with an earlier reading instead of with zero.
    const refusedBefore = http.refused;
    await advance(10 * MINUTE);
    expect(http.refused).toBeGreaterThan(refusedBefore);
    expect(fetcher.isPaused(repo.root)).toBe(true);
    const refusedAfter = http.refused;
    // Three more intervals pass, yet the server sees no further request while the repository is
    // paused.
    await advance(30 * MINUTE);
    expect(http.refused).toBe(refusedAfter);
    fetcher.userFetched(repo.root);
    expect(fetcher.isPaused(repo.root)).toBe(false);
    // With the pause lifted, the next due look tries again and is refused again, so "fetched"
    // stays empty throughout.
    await advance(10 * MINUTE);
    expect(http.refused).toBeGreaterThan(refusedAfter);
    expect(fetched).toEqual([]);
    expect(asked).toEqual([]);
  });

  it.skipIf(!haveSshd())('never asks for an SSH key’s passphrase or an unknown host', async () => {
    const bare = servedBare();
    const { repo, fetcher, advance } = setup(ssh?.url(bare.root) ?? '');
    await advance(0);
    await advance(10 * MINUTE);
    expect(asked).toEqual([]);
    // Without an answer the connection is refused, which pauses the repository just as the HTTP
    // refusal does.
    expect(fetcher.isPaused(repo.root)).toBe(true);
  });

  it('stays quiet and keeps its schedule when the network fails', async () => {
    const port = await closedPort();
    const { repo, fetcher, fetched, advance } = setup(`http://127.0.0.1:${port}/gone.git`);
    await advance(0);
    await advance(10 * MINUTE);
    expect(fetched).toEqual([]);
    // A connection that fails is told apart from a refusal: it brings no pause.
    expect(fetcher.isPaused(repo.root)).toBe(false);
  });
});
