/*
 * Tests the credentials store at three levels. The file rules use a random key held in memory, so
 * they run without a keyring. The next group keeps its keys in a privately started Secret Service
 * on Linux, under a service name made for this run, and deletes them afterwards. The last group
 * bundles the store into a script and runs it in a child process whose D-Bus address leads
 * nowhere, to see how a save fails there.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPrivateSecretService } from '../../../test/helpers/secretService';
import { tempDir } from '../../../test/helpers/tempDir';
import { CREDENTIALS_FILE, Credentials, NO_ENCRYPTION } from './credentials';
import { KeyringKey, type SealingKey } from './keyringKey';
import { seal } from './seal';

const run = promisify(execFile);

// A service name of the tests' own, its entries removed afterwards.
const SERVICE = `com.brisvane.quillfern.test-${randomBytes(4).toString('hex')}`;
/**
 * Keys whose keyring entries afterAll deletes. Keys a test builds without testKey are not listed,
 * so they must share an account with one that is.
 */
const made: KeyringKey[] = [];
function testKey(account = 'credentials-key'): KeyringKey {
  const key = new KeyringKey({ service: SERVICE, account });
  made.push(key);
  return key;
}

/** A key that never leaves memory, for the file rules that do not depend on the keyring. */
function memoryKey(): SealingKey {
  // Drawn once per call, so load and loadOrCreate give the same bytes, while two stores made with
  // separate keys cannot read each other's tokens.
  const key = randomBytes(32);
  return { load: async () => key, loadOrCreate: async () => key };
}

/**
 * Returns the file's path along with the store, so tests can inspect what was written or plant
 * content of their own before reading.
 */
function storeIn(key: SealingKey = memoryKey()) {
  const dir = tempDir();
  return { dir, file: join(dir, CREDENTIALS_FILE), creds: new Credentials(dir, key) };
}

const TOKEN = 'ghp_s3cr3t-T0ken-value';

describe('Credentials file rules', () => {
  it('saves, reads back and replaces the entry of one host; the token is never in the file', async () => {
    const { creds, file } = storeIn();
    await creds.save('github.com', 'ada', TOKEN);
    expect(await creds.get('github.com')).toEqual({ username: 'ada', token: TOKEN });
    await creds.save('github.com', 'ada2', 'second');
    expect(await creds.get('github.com')).toEqual({ username: 'ada2', token: 'second' });
    const text = readFileSync(file, 'utf8');
    // The second save replaced the first entry, so a single host remains. The user name is stored
    // in plain text; the token is not.
    expect(Object.keys(JSON.parse(text))).toEqual(['github.com']);
    expect(JSON.parse(text)['github.com'].username).toBe('ada2');
    expect(text).not.toContain('second');
  });

  it('seals with a fresh nonce each time', async () => {
    const { creds, file } = storeIn();
    await creds.save('a.test', 'u', TOKEN);
    const first = JSON.parse(readFileSync(file, 'utf8'))['a.test'].token;
    // Host, user and token are all the same as before, so a differing sealed text can come only
    // from the sealing itself.
    await creds.save('a.test', 'u', TOKEN);
    expect(JSON.parse(readFileSync(file, 'utf8'))['a.test'].token).not.toBe(first);
  });

  it.each([
    ['a port', 'example.test:8443'],
    ['a user part', 'ada@example.test'],
    ['other letter case', 'Example.test'],
  ])('keys by the exact host text: a host with %s is another key', async (_, other) => {
    const { creds } = storeIn();
    await creds.save('example.test', 'u', TOKEN);
    expect(await creds.has(other)).toBe(false);
    expect(await creds.get(other)).toBeNull();
  });

  it.each([
    ['not valid Base64', { username: 'u', token: '%%%not base64%%%' }],
    [
      'Base64 of foreign bytes',
      { username: 'u', token: Buffer.from('plain text').toString('base64') },
    ],
    ['a number as token', { username: 'u', token: 42 }],
    ['no token', { username: 'u' }],
    ['a text instead of an entry', 'u:token'],
  ])('an entry with %s gives no credentials while has reports it', async (_, entry) => {
    // The entry is planted in the file directly, as save would not write such shapes. Here has
    // answers whether an entry exists, while get must also be able to open its token, and gives
    // null where it cannot.
    const { creds, file } = storeIn();
    writeFileSync(file, JSON.stringify({ 'h.test': entry }));
    expect(await creds.has('h.test')).toBe(true);
    expect(await creds.get('h.test')).toBeNull();
  });

  it('does not open a token moved under another host', async () => {
    const key = memoryKey();
    const { creds, file } = storeIn(key);
    // Sealed with the very key the store uses, but for another host. The null below thus comes
    // from the host the token is bound to and not from a wrong key.
    const sealed = seal((await key.load())!, TOKEN, 'good.test').toString('base64');
    writeFileSync(file, JSON.stringify({ 'evil.test': { username: 'u', token: sealed } }));
    expect(await creds.get('evil.test')).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['not valid JSON', '{"h.test": '],
    ['a list', '[{"h.test": {}}]'],
  ])('a %s file is an empty store, repaired by the next save', async (_, content) => {
    const { creds, file } = storeIn();
    // In the missing case content is undefined and no file is written at all.
    if (content !== undefined) writeFileSync(file, content);
    expect(await creds.has('h.test')).toBe(false);
    await creds.save('h.test', 'u', TOKEN);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['h.test']);
  });

  it('keeps other hosts when saves overlap', async () => {
    const { creds } = storeIn();
    // None of the twelve saves waits for another. If two of them read the file before either wrote
    // it, the later write would drop the other's host, and one of the reads below would give null.
    await Promise.all(Array.from({ length: 12 }, (_, i) => creds.save(`h${i}.test`, 'u', `t${i}`)));
    for (let i = 0; i < 12; i++)
      expect(await creds.get(`h${i}.test`)).toEqual({ username: 'u', token: `t${i}` });
  });

  it('without a key fails with the message and leaves the file alone', async () => {
    // Both methods answer null, which is how a key source says that it has no key to offer.
    const none: SealingKey = { load: async () => null, loadOrCreate: async () => null };
    const { creds, file } = storeIn(none);
    await expect(creds.save('h.test', 'u', TOKEN)).rejects.toMatchObject({
      code: 'IO_ERROR',
      message: NO_ENCRYPTION,
    });
    // The save must fail before it creates anything, so not even an empty file may be left.
    expect(existsSync(file)).toBe(false);
  });
});

describe.runIf(process.platform === 'linux')('Credentials with the Secret Service', () => {
  let service: Awaited<ReturnType<typeof startPrivateSecretService>> = null;
  // Remembered so that afterAll can put back the session's own bus address.
  const previous = process.env.DBUS_SESSION_BUS_ADDRESS;
  beforeAll(async () => {
    service = await startPrivateSecretService();
    if (service) process.env.DBUS_SESSION_BUS_ADDRESS = service.address;
  });
  afterAll(async () => {
    // Entries are deleted while the private service still runs and the address still points to it;
    // after stop there would be nothing to delete them from.
    for (const key of made.splice(0)) await key.delete();
    service?.stop();
    // Assigning undefined to a process.env member would store the text "undefined", so an address
    // that was unset before is deleted instead.
    if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
  });
  beforeEach((ctx) => {
    // Whether the service started is known only once beforeAll has run, too late for runIf, so
    // each test is skipped here when it did not.
    if (!service) ctx.skip();
  });

  it('saves and reads back through a key kept in the keyring', async () => {
    // Uses the default account, the same one the second store below names, so both reach one
    // keyring entry.
    const key = testKey();
    expect(await key.available()).toBe(true);
    const { creds, file, dir } = storeIn(key);
    await creds.save('github.com', 'ada', TOKEN);
    expect(readFileSync(file, 'utf8')).not.toContain(TOKEN);
    // A second store in another process run finds the same key.
    expect(
      await new Credentials(
        dir,
        new KeyringKey({ service: SERVICE, account: 'credentials-key' }),
      ).get('github.com'),
    ).toEqual({
      username: 'ada',
      token: TOKEN,
    });
  });

  it('makes one key when first saves overlap', async () => {
    const { creds } = storeIn(testKey('overlap'));
    // Neither save finds a key yet. If each made its own, one token would be sealed under a key
    // that the keyring no longer holds, and one of the reads below would give null.
    await Promise.all([creds.save('a.test', 'u', 'ta'), creds.save('b.test', 'u', 'tb')]);
    expect(await creds.get('a.test')).toEqual({ username: 'u', token: 'ta' });
    expect(await creds.get('b.test')).toEqual({ username: 'u', token: 'tb' });
  });

  it('reads a token sealed under another key as none', async () => {
    const { creds, dir } = storeIn(testKey('first'));
    await creds.save('h.test', 'u', TOKEN);
    // Same folder and so the same file, but another account and therefore another key. The entry
    // is still found; its token just does not open.
    const other = new Credentials(dir, testKey('second'));
    expect(await other.has('h.test')).toBe(true);
    expect(await other.get('h.test')).toBeNull();
  });
});

describe.runIf(process.platform === 'linux')('Credentials without a keyring', () => {
  it('fails the save with the exact message in a process without a D-Bus session, and writes no file', async () => {
    const work = tempDir();
    const script = join(work, 'save.cjs');
    // The child is plain Node and gets CommonJS, so the TypeScript sources are bundled first. The
    // keyring package is left out of the bundle because it loads a native binary; the child finds
    // it at run time through NODE_PATH.
    await build({
      stdin: {
        contents: `
          const { Credentials } = require(${JSON.stringify(join(import.meta.dirname, 'credentials.ts'))});
          const { KeyringKey } = require(${JSON.stringify(join(import.meta.dirname, 'keyringKey.ts'))});
          const dir = process.argv[2];
          const creds = new Credentials(dir, new KeyringKey({ service: ${JSON.stringify(SERVICE)}, account: 'absent' }));
          creds.save('h.test', 'u', process.argv[3]).then(
            () => console.log(JSON.stringify({ saved: true })),
            (e) => console.log(JSON.stringify({ code: e.code, message: e.message })),
          );`,
        resolveDir: import.meta.dirname,
        loader: 'js',
      },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      external: ['@napi-rs/keyring'],
      outfile: script,
      logLevel: 'silent',
    });
    const dir = join(work, 'app');
    // The script prints JSON for a failed save as well as for a successful one and exits normally,
    // so the outcome is read from stdout and run does not reject on a refused save.
    const { stdout } = await run(process.execPath, [script, dir, TOKEN], {
      env: {
        ...process.env,
        DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/quillfern-test-bus',
        NODE_PATH: join(import.meta.dirname, '../../../node_modules'),
      },
    });
    expect(JSON.parse(stdout)).toEqual({ code: 'IO_ERROR', message: NO_ENCRYPTION });
    // The token went in as an argument, so this also checks that the error message does not repeat
    // it.
    expect(stdout).not.toContain(TOKEN);
    expect(existsSync(join(dir, CREDENTIALS_FILE))).toBe(false);
  });
});
