import { join } from 'node:path';
import { AppError } from '../../git/errors';
import type { SavedCredentials } from '../../git/remote';
import { readJson, updateJson } from './jsonFile';
import { KeyringKey, type SealingKey } from './keyringKey';
import { seal, unseal } from './seal';

export const CREDENTIALS_FILE = 'credentials.json';
export const NO_ENCRYPTION = 'OS credential encryption is not available on this system.';

type StoredEntry = { username: unknown; token: unknown };

function readStore(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : {};
}

function entryOf(store: Record<string, unknown>, host: string): StoredEntry | null {
  if (!Object.hasOwn(store, host)) return null;
  const value = store[host];
  return typeof value === 'object' && value !== null
    ? (value as StoredEntry)
    : { username: undefined, token: undefined };
}

// Strict Base64, so that a hand-mangled token is refused rather than decoded around.
function decodeBase64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

/**
 * Saved HTTPS credentials in "credentials.json", keyed by the exact host text of the remote. The user
 * name is stored in the clear; the token only sealed with the keyring's key, never in the clear.
 */
export class Credentials {
  private readonly path: string;

  constructor(
    dir: string,
    private readonly key: SealingKey = new KeyringKey(),
  ) {
    this.path = join(dir, CREDENTIALS_FILE);
  }

  /** Seals and stores the token of `host`, replacing an earlier entry; fails without a keyring. */
  async save(host: string, username: string, token: string): Promise<void> {
    const key = await this.key.loadOrCreate();
    if (!key) throw new AppError('IO_ERROR', NO_ENCRYPTION);
    const sealed = seal(key, token, host).toString('base64');
    await updateJson(this.path, 'your credentials', (raw) => {
      const store = readStore(raw);
      return {
        store: { ...store, [host]: { username, token: sealed } },
        answer: undefined,
      };
    });
  }

  /** Whether an entry exists for `host`; nothing is decrypted. */
  async has(host: string): Promise<boolean> {
    return entryOf(readStore(await readJson(this.path)), host) !== null;
  }

  /** The user name and token of `host`, or null when there is none or it cannot be opened. */
  async get(host: string): Promise<SavedCredentials | null> {
    const entry = entryOf(readStore(await readJson(this.path)), host);
    if (!entry || typeof entry.username !== 'string' || typeof entry.token !== 'string')
      return null;
    const bytes = decodeBase64(entry.token);
    if (!bytes) return null;
    const key = await this.key.load();
    if (!key) return null;
    try {
      return { username: entry.username, token: unseal(key, bytes, host) };
    } catch {
      return null;
    }
  }
}
