import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { haveSshd, type SshRemote, startSshRemote } from '../../test/helpers/sshRemote';
import { createRemoteSync } from '../service/remoteSync';
import { withoutQuestions } from '../service/sync';
import { type AskWindow, type Prompt, PromptBroker, promptKind, setPromptBroker } from './askpass';
import { liveChildCount } from './processTree';

describe('the kind of a question of ssh', () => {
  it.each([
    [
      "The authenticity of host '[127.0.0.1]:2222 ([127.0.0.1]:2222)' can't be established.\nED25519 key fingerprint is SHA256:abc.\nAre you sure you want to continue connecting (yes/no/[fingerprint])?",
      'host',
    ],
    ["Enter passphrase for key '/home/ada/.ssh/id_ed25519':", 'passphrase'],
    ["ada@example.test's password:", 'password'],
    ['Allow use of key?', 'other'],
  ])('%s', (text, kind) => {
    expect(promptKind(text)).toBe(kind);
  });
});

describe.skipIf(!haveSshd())('ssh questions asked in the window', () => {
  let ssh: SshRemote;
  let bare: TestRepo;
  let broker: PromptBroker | null = null;
  let asked: Prompt[] = [];
  const sync = createRemoteSync({ timeoutMs: 20_000 });

  beforeAll(async () => {
    ssh = await startSshRemote();
    process.env.GIT_SSH_COMMAND = ssh.sshCommand;
    bare = makeRepo({ bare: true });
    const seed = makeRepo();
    seed.commit('first', { 'f.txt': 'one\n' });
    seed.git('push', '-q', bare.root, 'main');
  });
  afterAll(async () => {
    delete process.env.GIT_SSH_COMMAND;
    await ssh?.close();
  });
  afterEach(async () => {
    setPromptBroker(null);
    await broker?.dispose();
    broker = null;
    asked = [];
  });

  /** The window, answering each question in turn with the next of `answers`. */
  function windowAnswering(...answers: Array<string | null | 'never'>): void {
    const ask: AskWindow = (prompt, withdrawn) => {
      asked.push(prompt);
      const answer = answers.shift() ?? null;
      if (answer === 'never') {
        return new Promise((resolve) => withdrawn.addEventListener('abort', () => resolve(null)));
      }
      return Promise.resolve(answer);
    };
    broker = new PromptBroker(ask);
    setPromptBroker(broker);
  }

  function cloneOf(): TestRepo {
    const local = makeRepo();
    local.git('remote', 'add', 'origin', ssh.url(bare.root));
    return local;
  }

  it('accepts the unknown host, asks again after a wrong passphrase, then fetches and pushes', async () => {
    const local = cloneOf();
    windowAnswering('yes', 'wrong words', ssh.passphrase);
    await expect(sync.fetchRemote(local.root, 'origin', null, false)).resolves.toMatchObject({
      summary: 'Fetched from origin',
    });
    expect(asked.map((p) => p.kind)).toEqual(['host', 'passphrase', 'passphrase']);
    expect(asked[0]?.text).toContain('The authenticity of host');
    expect(asked[0]?.text).toContain("can't be established");
    expect(asked[0]?.text).toContain(ssh.fingerprint);
    expect(asked[0]?.root).toBe(local.root);
    expect(readFileSync(ssh.knownHosts, 'utf8')).toContain('127.0.0.1');

    // The host is known now: only the passphrase is asked.
    asked = [];
    local.git('switch', '-q', '-c', 'topic', 'origin/main');
    local.commit('over ssh', { 's.txt': 's\n' });
    windowAnswering(ssh.passphrase);
    await sync.pushTo(local.root, 'origin', 'topic', null);
    expect(asked.map((p) => p.kind)).toEqual(['passphrase']);
    expect(bare.git('rev-parse', 'topic')).toBe(local.git('rev-parse', 'HEAD'));
  });

  it('ends git when a question is cancelled, leaving no process behind', async () => {
    const local = cloneOf();
    windowAnswering(null);
    await expect(sync.fetchRemote(local.root, 'origin', null, false)).rejects.toMatchObject({
      message: 'Cancelled.',
    });
    expect(liveChildCount()).toBe(0);
  });

  it('withdraws an unanswered question when git’s run ends', async () => {
    const local = cloneOf();
    const quick = createRemoteSync({ timeoutMs: 1500 });
    windowAnswering('never');
    await expect(quick.fetchRemote(local.root, 'origin', null, false)).rejects.toBeTruthy();
    expect(asked).toHaveLength(1);
    expect(liveChildCount()).toBe(0);
  });

  it('asks nothing for background work: the run fails instead', async () => {
    const local = cloneOf();
    windowAnswering('yes', ssh.passphrase);
    await expect(
      withoutQuestions(() => sync.fetchRemote(local.root, 'origin', null, false)),
    ).rejects.toBeTruthy();
    expect(asked).toEqual([]);
  });

  it('refuses a question that carries no live token', async () => {
    windowAnswering('yes');
    const run = await broker!.open(null);
    const port = run.env.QF_ASKPASS_PORT;
    run.close();
    const answer = await fetch(`http://127.0.0.1:${port}/ask`, {
      method: 'POST',
      body: JSON.stringify({ token: run.env.QF_ASKPASS_TOKEN, text: 'Password:' }),
    });
    expect(answer.status).toBe(403);
    expect(asked).toEqual([]);
  });
});
