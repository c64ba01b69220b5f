import { describe, expect, it } from 'vitest';
import {
  classifyRemoteUrl,
  httpsHostForUrl,
  parseGitHubRemote,
  savedCredsHostForUrl,
  savesCredentials,
  scrubSecrets,
  splitAddressPassword,
} from './remoteUrl';

describe('classifyRemoteUrl', () => {
  it.each([
    ['https://github.com/o/r.git', 'https', 'github.com'],
    ['HTTP://127.0.0.1:8080/r.git', 'https', '127.0.0.1:8080'],
    ['https://ann@example.com/r', 'https', 'ann@example.com'],
    ['https://ann:secret@example.com/r', 'https', 'ann@example.com'],
    ['ssh://git@example.com/o/r.git', 'ssh', null],
    ['git@github.com:o/r.git', 'ssh', null],
    ['/srv/repos/r.git', 'none', null],
    ['file:///srv/repos/r.git', 'none', null],
  ])('%s is %s with host %s', (url, kind, host) => {
    expect(classifyRemoteUrl(url)).toEqual({ kind, host });
    expect(httpsHostForUrl(url)).toBe(kind === 'https' ? host : null);
  });
});

describe('savesCredentials', () => {
  it.each([
    ['https://example.com/r.git', true],
    ['HTTPS://ann@example.com:8443/r', true],
    ['http://127.0.0.1:8080/r.git', true],
    ['http://ann@LOCALHOST/r.git', true],
    ['http://[::1]:9000/r.git', true],
    ['http://example.com/r.git', false],
    ['http://127.0.0.2:8080/r.git', false],
    ['http://localhost.example.com/r.git', false],
    ['http://127.0.0.1.example.com/r.git', false],
    ['http://localhost@example.com/r.git', false],
    ['http://[::2]/r.git', false],
    ['git@github.com:o/r.git', false],
    ['/srv/repos/r.git', false],
  ])('%s → %s', (url, saves) => {
    expect(savesCredentials(url)).toBe(saves);
    expect(savedCredsHostForUrl(url)).toBe(saves ? httpsHostForUrl(url) : null);
  });
});

describe('parseGitHubRemote', () => {
  it.each([
    ['git@github.com:owner/repo.git', { owner: 'owner', repo: 'repo' }],
    ['https://github.com/owner/repo', { owner: 'owner', repo: 'repo' }],
    ['https://ann@GitHub.com:443/owner/repo.GIT', { owner: 'owner', repo: 'repo' }],
    ['ssh://git@github.com/owner/repo/extra', { owner: 'owner', repo: 'repo' }],
    ['https://github.com/owner/repo///', { owner: 'owner', repo: 'repo' }],
    ['https://github.com/owner', null],
    ['https://gitlab.com/owner/repo', null],
    ['/local/path', null],
  ])('%s', (url, expected) => {
    expect(parseGitHubRemote(url)).toEqual(expected);
  });
});

describe('secrets in addresses', () => {
  it('takes a typed password out of an address', () => {
    expect(splitAddressPassword('https://ann:p%40ss@example.com/r.git')).toEqual({
      url: 'https://ann@example.com/r.git',
      credentials: { username: 'ann', token: 'p@ss' },
    });
    expect(splitAddressPassword('https://ann@example.com/r.git').credentials).toBeNull();
    expect(splitAddressPassword('git@example.com:r.git').credentials).toBeNull();
  });

  it('scrubs user:password parts and given secrets from a text', () => {
    const text =
      "fatal: unable to access 'https://ann:hunter22@example.com/r.git/': token hunter22";
    expect(scrubSecrets(text, ['hunter22'])).toBe(
      "fatal: unable to access 'https://example.com/r.git/': token ***",
    );
  });
});
