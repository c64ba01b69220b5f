/*
 * Runs real git processes in throwaway repositories and checks what a run returns, how it fails
 * and how it is stopped. `run` is expected to reject with a `GitError`, while `spawnGit` and
 * `runBuffer` reject with the raw `RunFailure`. The stopping tests put a script named `git` first
 * on PATH or hold a commit in a hook, then poll until the helper processes are gone and
 * `liveChildCount` is back at zero. PATH is state shared by the whole process, so it is put back
 * after each test.
 */
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { until } from '../../test/helpers/until';
import { GitError, RunFailure } from './errors';
import { liveChildCount } from './processTree';
import { INLINE_HELPER, type RemoteInvocation, withRemoteInvocation } from './remote';
import { BASE_ARGS, run, runBuffer, runEnv, spawnGit, spawnReader, version } from './runner';

/**
 * Read once at load, before a test replaces PATH; `hangingGit` also needs it to build its own
 * value.
 */
const realPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = realPath;
});

/**
 * Signal 0 delivers nothing and only asks whether the process exists; `kill` throws once the pid
 * is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('run', () => {
  it('prefixes the base arguments and returns stdout as text', async () => {
    expect(BASE_ARGS).toEqual(['-c', 'core.quotePath=false']);
    const repo = makeRepo();
    // Without `core.quotePath=false` git would print this path in quotes with the ï as octal
    // escapes.
    repo.commit('first', { 'naïve file.txt': 'x\n' });
    expect(await run(['ls-files'], repo.root)).toBe('naïve file.txt\n');
    expect(await version()).toMatch(/^git version \d/);
  });

  it('throws the classified GitError for a folder that is not a repository', async () => {
    const dir = tempDir();
    await expect(run(['status'], dir)).rejects.toMatchObject({
      name: 'GitError',
      code: 'NOT_A_REPO',
      message: 'This folder is not a git repository.',
    });
  });

  it('says a missing working folder is not a repository, not that git is missing', async () => {
    // A missing `cwd` makes spawn fail with ENOENT, just as a missing executable does. `spawnGit`
    // tells them apart by checking whether the folder exists.
    await expect(run(['status'], join(tempDir(), 'gone'))).rejects.toMatchObject({
      code: 'NOT_A_REPO',
    });
  });

  it('fails every run with the row-1 message when git is not on PATH', async () => {
    // An empty folder as the whole PATH leaves no `git` to find, so spawn itself reports the
    // error.
    process.env.PATH = tempDir();
    const expected = {
      code: 'GIT_ERROR',
      message: 'Git is not installed or was not found on your PATH.',
    };
    await expect(version()).rejects.toMatchObject(expected);
    await expect(runEnv(['fetch'], undefined, {}, 1000)).rejects.toMatchObject(expected);
    // `runBuffer` skips `normalizeError`, so the unclassified failure comes through.
    await expect(runBuffer(['--version'])).rejects.toBeInstanceOf(RunFailure);
  });

  it('keeps the arguments, exit code and output of a failed run on its GitError', async () => {
    const repo = makeRepo();
    const e = await run(['rev-parse', '--verify', 'no-such-ref'], repo.root).catch((x) => x);
    expect(e).toBeInstanceOf(GitError);
    expect(e.run).toMatchObject({ exitCode: 128, stdout: '' });
    // The recorded arguments are the full list, starting with the base arguments, so only the tail
    // is compared.
    expect(e.run.args.slice(-3)).toEqual(['rev-parse', '--verify', 'no-such-ref']);
    expect(e.run.stderr).toMatch(/fatal: /);
  });

  it.each([
    ['a NUL character', ['log', 'a\0b']],
    ['a non-text value', ['log', 42 as unknown as string]],
  ])('fails an argument with %s as a GitError, not an exception', async (_, args) => {
    // `checkArgs` refuses these before anything is spawned, and the refusal arrives as a rejected
    // promise, never as a synchronous throw.
    await expect(run(args)).rejects.toBeInstanceOf(GitError);
    await expect(runBuffer(args)).rejects.toBeInstanceOf(RunFailure);
  });

  it('stops a run over the output cap and leaves no child behind', async () => {
    const repo = makeRepo();
    // The content mentions table patterns; what was cut at the cap must not be read as git's reason.
    repo.commit('big', { 'big.txt': 'CONFLICT: this branch already exists\n'.repeat(5000) });
    // The file is 37 × 5000 = 185,000 bytes, far past the cap of 1000. Called directly, `spawnGit`
    // shows the raw reason; `run` below turns the same failure into the general message.
    await expect(spawnGit(['show', 'HEAD:big.txt'], repo.root, { maxBytes: 1000 })).rejects.toThrow(
      /more than 1000 bytes/,
    );
    const e = await run(['show', 'HEAD:big.txt'], repo.root, { maxBytes: 1000 }).catch((x) => x);
    expect(e).toBeInstanceOf(GitError);
    expect([e.code, e.message, e.run.stdout]).toEqual(['GIT_ERROR', 'Git command failed.', '']);
    await until(() => liveChildCount() === 0);
  });

  /** A stand-in "git" first on PATH that starts a helper of its own and hangs, as a transport would. */
  function hangingGit(): { bin: string; pidFile: string } {
    const bin = tempDir();
    const pidFile = join(bin, 'helper.pid');
    writeFileSync(
      join(bin, 'git'),
      `#!/bin/sh\nsleep 60 &\necho $! > '${pidFile}'\necho 'fatal: repository does not exist' >&2\nwait\n`,
    );
    chmodSync(join(bin, 'git'), 0o755);
    // The script's folder comes first so that it wins over the real git; the rest of PATH stays
    // because the script still has to find `sleep`.
    process.env.PATH = `${bin}:${realPath}`;
    return { bin, pidFile };
  }

  it('ends a cancelled run with every process it started, as cancelled whatever git printed', async () => {
    const { bin, pidFile } = hangingGit();
    const controller = new AbortController();
    // The handler is attached at once, so the rejection becomes a plain value and cannot count as
    // unhandled while the test is busy polling.
    const failure = run(['clone'], bin, { signal: controller.signal }).catch((e: unknown) => e);
    // The shell creates the file before `echo` fills it, so existence alone could yield an empty
    // pid.
    await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() !== '');
    controller.abort();
    expect(await failure).toMatchObject({
      name: 'GitError',
      code: 'GIT_ERROR',
      message: 'The operation was cancelled.',
    });
    const helper = Number(readFileSync(pidFile, 'utf8'));
    // The helper's end shows that the kill reached the whole process group, not just the direct
    // child.
    await until(() => !alive(helper));
    await until(() => liveChildCount() === 0);
    // Already aborted: git is ended as soon as it starts.
    await expect(run(['clone'], bin, { signal: controller.signal })).rejects.toMatchObject({
      message: 'The operation was cancelled.',
    });
  });

  it('stops a run past its time-out together with every process it started', async () => {
    const { bin, pidFile } = hangingGit();
    const started = Date.now();
    const failure = await runEnv(['fetch'], bin, {}, 300).catch((e: unknown) => e);
    // `sleep` inherits the output pipes, and `close` fires only when those are shut. Had only the
    // script been killed, the run would have hung for the full 60 seconds.
    expect(Date.now() - started).toBeLessThan(10_000);
    // What git printed before it was stopped does not decide: the remote did not answer.
    expect(failure).toMatchObject({
      name: 'GitError',
      code: 'NETWORK',
      message: 'The remote did not answer in time. Check your connection and try again.',
    });
    const helper = Number(readFileSync(pidFile, 'utf8'));
    await until(() => !alive(helper));
    await until(() => liveChildCount() === 0);
  });

  it('asks git to end, not kills it, when its run is aborted', async () => {
    const repo = makeRepo();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.write('a.txt', 'b\n');
    // A staged change gives the commit something to record.
    repo.git('add', 'a.txt');
    // The hook holds the commit until it is stopped, and notes how it was stopped: a signal that
    // can be caught is one git can clean up its lock files on.
    const hooks = join(repo.root, '.git', 'hooks');
    const note = (name: string) => join(hooks, name);
    // The trap is set before `started` is touched, so an abort sent after that marker appears
    // cannot arrive too early. `sleep` runs in the background because a shell handles a trapped
    // signal during `wait` at once, but during a foreground command only when that command ends.
    writeFileSync(
      note('pre-commit'),
      `#!/bin/sh\ntrap "touch '${note('ended')}'; exit 1" TERM\ntouch '${note('started')}'\nsleep 60 &\nwait\n`,
    );
    chmodSync(note('pre-commit'), 0o755);
    const stop = new AbortController();
    const running = run(['commit', '-m', 'held'], repo.root, {
      signal: stop.signal,
      endGently: true,
    }).catch((e: unknown) => e);
    await until(() => existsSync(note('started')));
    stop.abort();
    expect(await running).toBeInstanceOf(GitError);
    // Only the trap writes this marker, and SIGKILL would never let it run.
    await until(() => existsSync(note('ended')));
    // The hook's exit code 1 refuses the commit, so the history still holds just the first one.
    expect(repo.git('log', '--format=%s')).toBe('first\n');
    await until(() => liveChildCount() === 0);
  });
});

describe('spawnReader', () => {
  it('checks arguments as every run does, and counts its process until it ends', async () => {
    const repo = makeRepo();
    // `spawnReader` throws synchronously, unlike `run`, hence the wrapping function.
    expect(() => spawnReader(['log', 'a\0b'], repo.root, () => {})).toThrow(GitError);
    let out = '';
    // Asks git for the very setting that the base arguments pass, so the answer shows whether they
    // were applied.
    const proc = spawnReader(['config', '--get', 'core.quotePath'], repo.root, () => {});
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    expect(liveChildCount()).toBeGreaterThan(0);
    await until(() => liveChildCount() === 0);
    // The base arguments come first, as for every run.
    expect(out.trim()).toBe('false');
  });
});

describe('withRemoteInvocation', () => {
  const scope = { protocol: 'https', host: 'example.test:8443' };

  it('without credentials adds no arguments, turns prompts off and ends stalled transfers', async () => {
    // Handing the invocation back from the callback lets the test inspect it afterwards.
    const inv = await withRemoteInvocation(null, scope, async (i) => i);
    expect(inv).toEqual({
      prefixArgs: [],
      env: {
        GIT_TERMINAL_PROMPT: '0',
        GIT_ASKPASS: '',
        SSH_ASKPASS: '',
        GIT_HTTP_LOW_SPEED_LIMIT: '1',
        GIT_HTTP_LOW_SPEED_TIME: '60',
      },
    });
  });

  it('keeps the credentials out of the arguments and the environment, and their file only for the run', async () => {
    let file = '';
    await withRemoteInvocation({ username: 'ada', token: 's3cret-t0ken' }, scope, async (inv) => {
      // The empty `credential.helper=` clears the helpers configured so far, so it has to come
      // before the one that is added.
      expect(inv.prefixArgs).toEqual([
        '-c',
        'credential.helper=',
        '-c',
        `credential.helper=${INLINE_HELPER}`,
      ]);
      expect(JSON.stringify(inv)).not.toMatch(/s3cret/);
      // The environment carries only the path of the credentials file, not its content.
      file = inv.env.QF_CREDENTIALS ?? '';
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
    });
    expect(existsSync(file)).toBe(false);
  });

  it('answers a real git only for the saved protocol and host, and only once', async () => {
    const repo = makeRepo();
    // A helper of the user's own configuration must be switched off by the prefix.
    repo.git('config', 'credential.helper', '!echo password=from-user-config; :');
    // Quotes, a dollar name, a backslash and spaces would all be altered by careless shell
    // quoting; the token must come back exactly as given.
    const token = `to'k"en $HOME \\ x`;
    // With prompts off, git fails when no helper answers, and the catch turns that into text which
    // can be matched like an answer.
    const fill = (inv: RemoteInvocation, ask: string) =>
      run([...inv.prefixArgs, 'credential', 'fill'], repo.root, { env: inv.env, input: ask }).catch(
        (e: Error) => `failed: ${e.message}`,
      );
    await withRemoteInvocation({ username: 'ada lovelace', token }, scope, async (inv) => {
      // The two mismatches, first the host and then the protocol, come before the right question
      // to show that a refusal does not use up the single answer.
      expect(await fill(inv, 'protocol=https\nhost=elsewhere.test\n\n')).toMatch(/^failed/);
      expect(await fill(inv, 'protocol=http\nhost=example.test:8443\n\n')).toMatch(/^failed/);
      expect(await fill(inv, 'protocol=https\nhost=example.test:8443\n\n')).toBe(
        `protocol=https\nhost=example.test:8443\nusername=ada lovelace\npassword=${token}\n`,
      );
      expect(await fill(inv, 'protocol=https\nhost=example.test:8443\n\n')).toMatch(/^failed/);
    });
  });

  it('refuses a user name or token holding a line break', async () => {
    // Git's credential exchange is one `key=value` per line, so a line break in the token would be
    // read as a further `host` line.
    await expect(
      withRemoteInvocation({ username: 'ada', token: 'x\nhost=evil' }, scope, async () => 1),
    ).rejects.toMatchObject({ code: 'AUTH_FAILED' });
  });
});
