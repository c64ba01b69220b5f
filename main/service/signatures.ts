// Commit signatures: which of the shown commits carry one (read from the commit objects, no
// program run), the state git's own check gives one commit (only where the repository's
// settings are trusted, since the check runs its `gpg.program`), and the repository's own
// signing settings.

import type { CommitSignature, Oid, SigningConfig, SigningFormat } from '../../types/ipc';
import { AppError, normalizeError } from '../git/errors';
import { restrictionsIn } from '../git/restrictions';
import { run, spawnGit } from '../git/runner';

const OID = /^[0-9a-f]{4,64}$/i;

/** At most this many commits are asked about at once: the rows on screen, not the history. */
export const MAX_SIGNED_QUERY = 1000;

function checkOid(oid: unknown): string {
  if (typeof oid !== 'string' || !OID.test(oid)) {
    throw new AppError('INVALID_NAME', 'That is not a valid commit id.');
  }
  return oid;
}

/** Whether a raw commit object's header carries a signature. */
export function hasSignatureHeader(raw: string): boolean {
  const end = raw.indexOf('\n\n');
  const header = end < 0 ? raw : raw.slice(0, end);
  return /^gpgsig(-sha256)? /m.test(header);
}

/** Reads `cat-file --batch` output: the oids whose commit carries a signature. */
export function parseSignedBatch(out: Buffer): Oid[] {
  const signed: Oid[] = [];
  let at = 0;
  while (at < out.length) {
    const eol = out.indexOf(10, at);
    if (eol < 0) break;
    const [oid = '', type = '', size = ''] = out.subarray(at, eol).toString('latin1').split(' ');
    at = eol + 1;
    if (type === 'missing' || size === '') continue;
    const length = Number(size);
    // The header is ASCII; the message after it is not read.
    const body = out.subarray(at, at + length).toString('latin1');
    at += length + 1;
    if (type === 'commit' && hasSignatureHeader(body)) signed.push(oid);
  }
  return signed;
}

/** Of the given commits, those that carry a signature. */
export async function signedCommits(root: string, oids: readonly string[]): Promise<Oid[]> {
  const asked = oids.slice(0, MAX_SIGNED_QUERY).map(checkOid);
  if (asked.length === 0) return [];
  try {
    const out = await spawnGit(['cat-file', '--batch'], root, { input: `${asked.join('\n')}\n` });
    return parseSignedBatch(out);
  } catch (e) {
    throw normalizeError(e);
  }
}

// git's %G? letters: G good; U good but of unknown validity; X/Y good but expired; R by a
// revoked key; E cannot be checked (missing key); B bad; N none (or no way to check, for SSH).
function stateOf(letter: string): CommitSignature['state'] {
  if (letter === 'G') return 'verified';
  if (letter === 'B') return 'bad';
  return 'unverified';
}

/** The signature state of one commit, from git's own check where it may run. */
export async function commitSignature(root: string, oid: string): Promise<CommitSignature> {
  const id = checkOid(oid);
  const raw = await run(['cat-file', 'commit', id], root);
  if (!hasSignatureHeader(raw)) return { state: 'none', signer: '', key: '' };
  // The check runs the program the repository's settings name; not while they are restricted.
  if (restrictionsIn(root) !== null) return { state: 'unchecked', signer: '', key: '' };
  const out = await run(['show', '-s', '--format=%G?%x00%GS%x00%GK', '--end-of-options', id], root);
  const [letter = 'N', signer = '', key = ''] = out.replace(/\n$/, '').split('\0');
  return { state: stateOf(letter.trim()), signer: signer.trim(), key: key.trim() };
}

async function localConfig(root: string, key: string): Promise<string> {
  try {
    return (await run(['config', '--local', '--get', key], root)).trim();
  } catch {
    return '';
  }
}

/** The repository's own signing settings. */
export async function getSigning(root: string): Promise<SigningConfig> {
  const [sign, format, key] = await Promise.all([
    localConfig(root, 'commit.gpgsign'),
    localConfig(root, 'gpg.format'),
    localConfig(root, 'user.signingkey'),
  ]);
  return {
    enabled: sign === 'true',
    format: format === 'ssh' ? 'ssh' : 'openpgp',
    key,
  };
}

/** Writes the signing settings into the repository's own configuration. */
export async function setSigning(
  root: string,
  enabled: boolean,
  format: SigningFormat,
  key: string,
): Promise<void> {
  const signingKey = typeof key === 'string' ? key.trim() : '';
  if (/[\0\r\n]/.test(signingKey) || signingKey.startsWith('-')) {
    throw new AppError('INVALID_NAME', 'That is not a valid signing key.');
  }
  if (format !== 'openpgp' && format !== 'ssh') {
    throw new AppError('INVALID_NAME', 'Choose OpenPGP or SSH.');
  }
  if (enabled && format === 'ssh' && signingKey === '') {
    throw new AppError('INVALID_NAME', 'SSH signing needs a key: the public key file or its text.');
  }
  await run(['config', '--local', 'commit.gpgsign', enabled ? 'true' : 'false'], root);
  await run(['config', '--local', 'gpg.format', format], root);
  if (signingKey === '') {
    await run(['config', '--local', '--unset-all', 'user.signingkey'], root).catch(() => '');
  } else {
    await run(['config', '--local', 'user.signingkey', signingKey], root);
  }
}

export const signatureService = {
  signedCommits,
  commitSignature,
  getSigning,
  setSigning,
};
