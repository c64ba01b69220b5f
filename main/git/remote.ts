/** Shell snippet git runs as its credential helper; it reads the secrets from the environment when it runs. */
export const INLINE_HELPER =
  '!f() { if [ "$1" = get ]; then printf \'username=%s\\npassword=%s\\n\' "$QF_USER" "$QF_PASS"; fi; }; f';

export interface SavedCredentials {
  username: string;
  token: string;
}

export interface RemoteInvocation {
  prefixArgs: string[];
  env: Record<string, string>;
}

/** No terminal prompt and no password program, for every network run. */
export function baseRemoteEnv(): Record<string, string> {
  return { GIT_TERMINAL_PROMPT: '0', GIT_ASKPASS: '', SSH_ASKPASS: '' };
}

/** Hands saved credentials to git through the environment only, never through an argument. */
export function credentialEnv(username: string, token: string): RemoteInvocation {
  return {
    prefixArgs: ['-c', 'credential.helper=', '-c', `credential.helper=${INLINE_HELPER}`],
    env: { ...baseRemoteEnv(), QF_USER: username, QF_PASS: token },
  };
}

/** The argument prefix and environment of one network run, with or without saved credentials. */
export function remoteInvocation(creds?: SavedCredentials | null): RemoteInvocation {
  if (creds) return credentialEnv(creds.username, creds.token);
  return { prefixArgs: [], env: baseRemoteEnv() };
}
