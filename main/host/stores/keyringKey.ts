import { randomBytes } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import { APP_ID } from '../../../types/config';
import { KEY_BYTES } from './seal';

/** Where the sealing key lives in the OS keyring; tests pass a service of their own. */
export interface KeyringLocation {
  service: string;
  account: string;
}

const DEFAULT_KEYRING: KeyringLocation = { service: APP_ID, account: 'credentials-key' };

// A keyring that does not answer (a hung D-Bus, an unanswered unlock prompt) counts as unavailable.
const KEYRING_TIMEOUT_MS = 60_000;

/** The sealing key of the credentials store, kept in the OS keyring. */
export interface SealingKey {
  /** The key, or null when the keyring holds none or cannot be reached. */
  load(): Promise<Buffer | null>;
  /** The key, made and stored on first use; null when the keyring cannot be reached. */
  loadOrCreate(): Promise<Buffer | null>;
}

function decodeKey(stored: string | null): Buffer | null {
  if (stored === null) return null;
  const key = Buffer.from(stored, 'base64');
  return key.length === KEY_BYTES && key.toString('base64') === stored ? key : null;
}

async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('the keyring did not answer'));
    }, KEYRING_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A random 256-bit key in the OS keyring (Keychain, Credential Manager, Secret Service). */
export class KeyringKey implements SealingKey {
  // One creation at a time, so two first saves cannot each store a different key.
  private creating: Promise<Buffer | null> | null = null;

  constructor(private readonly location: KeyringLocation = DEFAULT_KEYRING) {}

  private entry(): AsyncEntry {
    const { service, account } = this.location;
    // On Linux only the Secret Service persists; the kernel keyring forgets the key at logout.
    return new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
  }

  /** Whether the keyring answers; an absent key still counts as available. */
  async available(): Promise<boolean> {
    try {
      await withTimeout((signal) => this.entry().getPassword(signal));
      return true;
    } catch {
      return false;
    }
  }

  async load(): Promise<Buffer | null> {
    try {
      return decodeKey(await withTimeout((signal) => this.entry().getPassword(signal)));
    } catch {
      return null;
    }
  }

  loadOrCreate(): Promise<Buffer | null> {
    this.creating ??= this.create().finally(() => {
      this.creating = null;
    });
    return this.creating;
  }

  private async create(): Promise<Buffer | null> {
    try {
      const entry = this.entry();
      const existing = decodeKey(await withTimeout((signal) => entry.getPassword(signal)));
      if (existing) return existing;
      // A missing or damaged key is replaced: what it sealed cannot be opened anyway.
      const key = randomBytes(KEY_BYTES);
      await withTimeout((signal) => entry.setPassword(key.toString('base64'), signal));
      return key;
    } catch {
      return null;
    }
  }

  /** Removes the key from the keyring (tests clean up with it). */
  async delete(): Promise<void> {
    try {
      await withTimeout((signal) => this.entry().deletePassword(signal));
    } catch {
      // Nothing to remove, or no keyring.
    }
  }
}
