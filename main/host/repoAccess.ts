// Which roots requests may name, and how git runs there: only a working tree's top folder is
// served, and a repository whose own settings would run programs is served restricted until
// the user trusts it.

import type { RepoTrust } from '../../types/ipc';
import { AppError } from '../git/errors';
import { restrictionsFor, restrictRoot } from '../git/restrictions';
import type { GitService } from '../service/gitService';
import type { TrustReading } from '../service/trust';
import type { TrustAnswers } from './stores/trustAnswers';

const NOT_A_REPO = 'This folder is not a git repository.';

export class RepoAccess {
  // Roots checked (or being checked) once; a failed check is forgotten so it can be tried again.
  private readonly admitted = new Map<string, Promise<RepoTrust>>();

  constructor(
    private readonly service: Pick<GitService, 'openRepo' | 'readTrust'>,
    private readonly answers: TrustAnswers,
  ) {}

  /** Accepts `root` only when it is the top folder of a working tree, checked once per root. */
  admit(root: string): Promise<RepoTrust> {
    const known = this.admitted.get(root);
    if (known) return known;
    const check = (async () => {
      const info = await this.service.openRepo(root);
      if (info.root !== root) throw new AppError('NOT_A_REPO', NOT_A_REPO);
      return this.assess(root);
    })();
    this.admitted.set(root, check);
    check.catch(() => {
      if (this.admitted.get(root) === check) this.admitted.delete(root);
    });
    return check;
  }

  /** Reads the repository's items afresh and puts the answer about them in force. */
  async assess(root: string): Promise<RepoTrust> {
    const reading = await this.service.readTrust(root);
    return this.apply(root, reading, await this.answerFor(root, reading));
  }

  /**
   * The answer that holds for what `root` runs now: its own; else its main working tree's, which
   * a worktree shares; else, for a submodule, a trusted superproject's whose answer covered every
   * item the submodule runs (a superproject's items include its submodules').
   */
  private async answerFor(root: string, reading: TrustReading): Promise<boolean | null> {
    const main = reading.mainRoot;
    const answer =
      (await this.answers.get(root)) ??
      (main !== null && main !== root ? await this.answers.get(main) : null);
    if (answer) return answer.fingerprint === reading.fingerprint ? answer.trusted : null;
    const above = reading.superRoot === null ? null : await this.answers.get(reading.superRoot);
    if (!above?.trusted || reading.superRoot === null) return null;
    const superReading = await this.service.readTrust(reading.superRoot);
    const covered = new Set(superReading.parts);
    const holds =
      superReading.fingerprint === above.fingerprint && reading.parts.every((p) => covered.has(p));
    return holds ? true : null;
  }

  /** Records the user's answer for the items the repository holds now. */
  async answer(root: string, trusted: boolean): Promise<RepoTrust> {
    await this.admit(root);
    const reading = await this.service.readTrust(root);
    await this.answers.set(root, { fingerprint: reading.fingerprint, trusted });
    return this.apply(root, reading, trusted);
  }

  private apply(root: string, reading: TrustReading, trusted: boolean | null): RepoTrust {
    const { items } = reading;
    const state =
      items.length === 0 ? 'none' : trusted === null ? 'ask' : trusted ? 'trusted' : 'restricted';
    // Until the user answers, the repository is served as if restricted.
    restrictRoot(root, state === 'ask' || state === 'restricted' ? restrictionsFor(items) : null);
    const trust: RepoTrust = { root, state, items };
    this.admitted.set(root, Promise.resolve(trust));
    return trust;
  }
}
