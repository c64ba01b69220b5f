/*
 * Remembers one answer per repository root in a JSON file inside the given directory. Reading and
 * writing pass the raw content through the same filter, so a malformed entry reads as no answer
 * and is left out of what the next write stores.
 */
import { join } from 'node:path';
import { readJson, updateJson } from './jsonFile';

export const TRUST_FILE = 'repo-trust.json';

/** One remembered answer: trusted or not, for the items whose fingerprint it names. */
export interface TrustAnswer {
  fingerprint: string;
  trusted: boolean;
}

function answerOf(value: unknown): TrustAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return typeof v.fingerprint === 'string' && typeof v.trusted === 'boolean'
    ? { fingerprint: v.fingerprint, trusted: v.trusted }
    : null;
}

function entries(raw: unknown): Record<string, TrustAnswer> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw).flatMap(([root, v]) => {
      const a = answerOf(v);
      return a ? [[root, a]] : [];
    }),
  );
}

/** The answers to "Trust this repository?", per repository root, in "repo-trust.json". */
export class TrustAnswers {
  private readonly path: string;

  constructor(dir: string) {
    this.path = join(dir, TRUST_FILE);
  }

  async get(root: string): Promise<TrustAnswer | null> {
    const all = entries(await readJson(this.path));
    // The own-member check keeps a root such as "constructor" from finding a member inherited from
    // Object.prototype.
    return Object.hasOwn(all, root) ? (all[root] ?? null) : null;
  }

  async set(root: string, answer: TrustAnswer): Promise<void> {
    await updateJson(this.path, 'your answers about trusting repositories', (raw) => {
      // Starting from the content handed in here keeps the answers for other roots; only this
      // root's answer is replaced.
      const all = entries(raw);
      all[root] = answer;
      return { store: all, answer: undefined };
    });
  }
}
