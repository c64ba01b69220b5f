import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GitError } from './errors';

/**
 * Shell snippet git runs as its credential helper. It answers "get" only for the protocol and
 * host the credentials were saved for, from a private file that it removes once read: no secret
 * stands in an environment variable that git hands on to hooks and other programs.
 */
export const INLINE_HELPER =
  '!f() { test "$1" = get || exit 0; p=; h=; while IFS= read -r l && [ -n "$l" ]; do case "$l" in protocol=*) p=${l#protocol=};; host=*) h=${l#host=};; esac; done; [ "$p" = "$QF_PROTOCOL" ] && [ "$h" = "$QF_HOST" ] && [ -f "$QF_CREDENTIALS" ] || exit 0; cat "$QF_CREDENTIALS"; [ -n "$QF_REUSE" ] || rm -f "$QF_CREDENTIALS"; }; f';

export interface SavedCredentials {
  username: string;
  token: string;
}

/** Where credentials may go: the protocol and host (with any port) of the address they are for. */
export interface CredentialScope {
  protocol: string;
  host: string;
}

export interface RemoteInvocation {
  prefixArgs: string[];
  env: Record<string, string>;
}

/** Bytes per second below which a transfer counts as stalled, and for how many seconds. */
const LOW_SPEED_LIMIT = 1;
const LOW_SPEED_SECONDS = 60;

/**
 * No terminal prompt and no password program, for every network run; a stalled transfer ends
 * by itself, also when nothing is left to stop it.
 */
function baseRemoteEnv(): Record<string, string> {
  return {
    GIT_TERMINAL_PROMPT: '0',
    GIT_ASKPASS: '',
    SSH_ASKPASS: '',
    GIT_HTTP_LOW_SPEED_LIMIT: String(LOW_SPEED_LIMIT),
    GIT_HTTP_LOW_SPEED_TIME: String(LOW_SPEED_SECONDS),
  };
}

/** The scope of an http(s) address as git's credential exchange names it; null for others. */
export function credentialScope(url: string): CredentialScope | null {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const authority = m[2] ?? '';
  return {
    protocol: (m[1] ?? '').toLowerCase(),
    host: authority.slice(authority.lastIndexOf('@') + 1),
  };
}

const helperArgs = ['-c', 'credential.helper=', '-c', `credential.helper=${INLINE_HELPER}`];

/**
 * Runs `work` with the argument prefix and environment of one network run. Saved credentials
 * reach git only through the inline helper, for `scope` alone, read once unless `reuse` lets the
 * run's own child runs read them too; their file is gone afterwards.
 */
export async function withRemoteInvocation<T>(
  creds: SavedCredentials | null | undefined,
  scope: CredentialScope | null,
  work: (invocation: RemoteInvocation) => Promise<T>,
  reuse = false,
): Promise<T> {
  if (!creds || !scope) return work({ prefixArgs: [], env: baseRemoteEnv() });
  const { username, token } = creds;
  // A line break would let a value add lines of its own to the exchange.
  if (/[\r\n\0]/.test(`${username}${token}`)) {
    throw new GitError('AUTH_FAILED', 'The saved user name or token cannot be used.');
  }
  const dir = await mkdtemp(join(tmpdir(), 'quillfern-cred-'));
  try {
    const file = join(dir, 'credentials');
    await writeFile(file, `username=${username}\npassword=${token}\n`, { mode: 0o600 });
    return await work({
      prefixArgs: helperArgs,
      env: {
        ...baseRemoteEnv(),
        QF_PROTOCOL: scope.protocol,
        QF_HOST: scope.host,
        QF_CREDENTIALS: file,
        // A clone's submodules, a partial clone's contents and git-lfs's transfers are runs of
        // their own.
        ...(reuse ? { QF_REUSE: '1' } : {}),
      },
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
