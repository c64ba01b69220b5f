/*
 * Checks the way from a remote address to the web pages built on it, and the gate that decides
 * which addresses may be opened. The main table sends each address through `hostedRepo`, then
 * feeds the result to the page and label builders. Smaller tables cover branch encoding, addresses
 * that yield no site and pages that must stay closed.
 */
import { describe, expect, it } from 'vitest';
import {
  commitPage,
  hostedOf,
  hostedRepo,
  isHostingPage,
  openOnLabel,
  pullRequestLabel,
  pullRequestPage,
} from './hosting';

/**
 * Keys are lower case because the host is lowered before the lookup. A key may carry a port, as an
 * http(s) remote is looked up with its port first.
 */
const custom = { 'git.corp.test': 'gitlab', 'forge.corp.test:3000': 'gitea' } as const;
const oid = 'a'.repeat(40);

describe('hosting sites from remote addresses', () => {
  // GitLab keeps the whole group path, while GitHub, Bitbucket and Gitea take the first two
  // pieces. A branch in the path keeps its slash; in a query the slash becomes `%2F`. The Azure
  // ssh form is rebuilt on the web host with `_git` put in.
  it.each([
    // address, site, repository page, commit page, pull-request page for "feat/x y"
    [
      'git@github.com:ann/tool.git',
      'GitHub',
      'https://github.com/ann/tool',
      `https://github.com/ann/tool/commit/${oid}`,
      'https://github.com/ann/tool/pull/new/feat/x%20y',
    ],
    [
      'https://gitlab.com/group/sub/tool.git',
      'GitLab',
      'https://gitlab.com/group/sub/tool',
      `https://gitlab.com/group/sub/tool/-/commit/${oid}`,
      'https://gitlab.com/group/sub/tool/-/merge_requests/new?merge_request%5Bsource_branch%5D=feat%2Fx%20y',
    ],
    [
      'ssh://git@bitbucket.org/team/tool.git',
      'Bitbucket',
      'https://bitbucket.org/team/tool',
      `https://bitbucket.org/team/tool/commits/${oid}`,
      'https://bitbucket.org/team/tool/pull-requests/new?source=feat%2Fx%20y',
    ],
    [
      'https://codeberg.org/ann/tool',
      'Gitea',
      'https://codeberg.org/ann/tool',
      `https://codeberg.org/ann/tool/commit/${oid}`,
      'https://codeberg.org/ann/tool/compare/feat/x%20y',
    ],
    [
      'https://org@dev.azure.com/org/Project/_git/tool',
      'Azure DevOps',
      'https://dev.azure.com/org/Project/_git/tool',
      `https://dev.azure.com/org/Project/_git/tool/commit/${oid}`,
      'https://dev.azure.com/org/Project/_git/tool/pullrequestcreate?sourceRef=feat%2Fx%20y',
    ],
    [
      'git@ssh.dev.azure.com:v3/org/Project/tool',
      'Azure DevOps',
      'https://dev.azure.com/org/Project/_git/tool',
      `https://dev.azure.com/org/Project/_git/tool/commit/${oid}`,
      'https://dev.azure.com/org/Project/_git/tool/pullrequestcreate?sourceRef=feat%2Fx%20y',
    ],
    [
      'https://org.visualstudio.com/Project/_git/tool',
      'Azure DevOps',
      'https://org.visualstudio.com/Project/_git/tool',
      `https://org.visualstudio.com/Project/_git/tool/commit/${oid}`,
      'https://org.visualstudio.com/Project/_git/tool/pullrequestcreate?sourceRef=feat%2Fx%20y',
    ],
    [
      'git@git.corp.test:platform/tools/cli.git',
      'GitLab',
      'https://git.corp.test/platform/tools/cli',
      `https://git.corp.test/platform/tools/cli/-/commit/${oid}`,
      'https://git.corp.test/platform/tools/cli/-/merge_requests/new?merge_request%5Bsource_branch%5D=feat%2Fx%20y',
    ],
    [
      'https://forge.corp.test:3000/ann/tool.git',
      'Gitea',
      'https://forge.corp.test:3000/ann/tool',
      `https://forge.corp.test:3000/ann/tool/commit/${oid}`,
      'https://forge.corp.test:3000/ann/tool/compare/feat/x%20y',
    ],
  ])('%s', (url, site, web, commit, pull) => {
    const repo = hostedRepo(url, custom);
    expect(repo).toMatchObject({ site, web });
    // Only narrows the type: a null result has already failed the match above.
    if (!repo) return;
    expect(commitPage(repo, oid)).toBe(commit);
    expect(pullRequestPage(repo, 'feat/x y')).toBe(pull);
    expect(openOnLabel(repo)).toBe(`Open on ${site}`);
    // A page built here must also pass the opening check, including the self-hosted one, whose
    // port is part of the host compared.
    expect(isHostingPage(pull, custom)).toBe(true);
  });

  // `encodeURIComponent` leaves `!~*'()` alone and turns `ü` into `%C3%BC`. Without encoding, `#`
  // or `?` in a branch name would end the path early.
  it.each([
    ['main', 'https://github.com/ann/tool/pull/new/main'],
    ['feature/a b', 'https://github.com/ann/tool/pull/new/feature/a%20b'],
    ["fix/ü(1)!~*'", "https://github.com/ann/tool/pull/new/fix/%C3%BC(1)!~*'"],
    ['a#b?c', 'https://github.com/ann/tool/pull/new/a%23b%3Fc'],
  ])('the new pull request of %s on GitHub', (branch, url) => {
    // There is no `hosting` field here, so `hostedOf` falls back to the `github` owner and
    // repository.
    const hub = hostedOf({
      kind: 'ssh',
      remote: 'origin',
      host: null,
      hasStoredCreds: false,
      github: { owner: 'ann', repo: 'tool' },
    });
    expect(hub && pullRequestPage(hub, branch)).toBe(url);
  });

  it('names merge requests on GitLab and pull requests elsewhere', () => {
    const lab = hostedRepo('git@gitlab.com:a/b.git');
    const hub = hostedRepo('git@github.com:a/b.git');
    expect(lab && pullRequestLabel(lab)).toBe('Create merge request');
    expect(hub && pullRequestLabel(hub)).toBe('Create pull request');
  });

  // The rows stop at different steps. The local path and the `file:` address match neither address
  // pattern, unlisted and lookalike hosts have no kind because the whole name is compared, and the
  // others fail on their path pieces.
  it.each([
    ['another host', 'git@example.com:ann/tool.git'],
    ['a self-hosted host not in the settings', 'https://git.other.test/a/b'],
    ['a local path', '/srv/git/tool.git'],
    ['a file address', 'file:///srv/git/tool.git'],
    ['only an owner', 'https://github.com/ann'],
    ['a path that steps out', 'https://github.com/ann/../../evil'],
    ['Azure without its _git piece', 'https://dev.azure.com/org/Project/tool'],
    ['a lookalike host', 'https://github.com.evil.test/ann/tool'],
  ])('no site for %s', (_, url) => {
    expect(hostedRepo(url, custom)).toBeNull();
  });

  // A known host is not enough: plain http and embedded credentials are refused too. `javascript:`
  // parses as a URL but has the wrong protocol, while the last row makes the URL constructor
  // throw, which counts as false.
  it.each([
    'http://github.com/a/b',
    'https://user:pw@github.com/a/b',
    'https://evil.test/a/b',
    'javascript:alert(1)',
    'not an address',
  ])('opens no page at %s', (url) => {
    expect(isHostingPage(url, custom)).toBe(false);
  });
});
