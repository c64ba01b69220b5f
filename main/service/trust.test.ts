/*
 * Checks which configuration entries count as able to run a program, then reads a real repository
 * whose settings and hooks were planted for the purpose. The first part is a plain table over
 * runsProgram; the second goes through readTrust, which applies that same test to the repository's
 * own configuration and adds its executable hooks.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import { readTrust, runsProgram } from './trust';

describe('runsProgram', () => {
  // Near-identical rows mark the limits: core.fsmonitor takes a boolean or a program, so "No" does
  // not count while "/bin/hook" does; an empty credential.helper names nothing; a url rewrite
  // counts only when its base starts with ext::.
  it.each([
    ['core.fsmonitor', 'true', false],
    ['core.fsmonitor', 'No', false],
    ['core.fsmonitor', '/bin/hook', true],
    ['core.sshCommand', 'ssh -i x', true],
    ['core.editor', 'vim', true],
    ['core.hooksPath', 'hooks', true],
    ['sequence.editor', 'x', true],
    ['diff.external', 'x', true],
    ['diff.Pdf.textconv', 'x', true],
    ['diff.pdf.binary', 'true', false],
    ['merge.ours.driver', 'true', true],
    ['filter.lfs.process', 'git-lfs filter-process', true],
    ['filter.lfs.required', 'true', false],
    ['credential.helper', 'store', true],
    ['credential.https://h.example.helper', 'x', true],
    ['credential.helper', '', false],
    ['gpg.program', 'x', true],
    ['gpg.ssh.program', 'x', true],
    ['remote.origin.uploadpack', 'x', true],
    ['remote.origin.url', 'x', false],
    ['remote.origin.vcs', 'x', true],
    ['protocol.allow', 'always', true],
    ['protocol.allow', 'never', false],
    ['protocol.ext.allow', 'user', true],
    ['protocol.file.allow', 'always', false],
    ['url.ext::sh -c x.insteadof', 'origin', true],
    ['url.https://h/.insteadof', 'origin', false],
    ['user.name', 'x', false],
  ])('%s = %j runs a program: %s', (key, value, expected) => {
    expect(runsProgram(key, value)).toBe(expected);
  });
});

describe('readTrust', () => {
  it('reads the repository’s own files and includes, never the user’s, and executable hooks only', async () => {
    const repo = makeRepo();
    const extra = join(tempDir(), 'extra.config');
    writeFileSync(extra, '[core]\n\tpager = from-include\n');
    repo.git('config', 'include.path', extra);
    repo.git('config', '--global', 'core.editor', 'users-own-editor');
    const hooks = join(repo.root, '.git/hooks');
    mkdirSync(hooks, { recursive: true });
    writeFileSync(join(hooks, 'pre-push'), '#!/bin/sh\n');
    chmodSync(join(hooks, 'pre-push'), 0o755);
    writeFileSync(join(hooks, 'post-merge'), '#!/bin/sh\n');
    writeFileSync(join(hooks, 'commit-msg.sample'), '#!/bin/sh\n');
    // Made executable, so the .sample ending alone keeps it out; post-merge is left out for want
    // of the executable bit.
    chmodSync(join(hooks, 'commit-msg.sample'), 0o755);
    const first = await readTrust(repo.root);
    expect(first.items).toEqual([
      { kind: 'config', key: 'core.pager', value: 'from-include' },
      { kind: 'hook', name: 'pre-push' },
    ]);
    // Rewriting keeps the name and mode, so the items stay equal and only the hook's hash can move
    // the fingerprint.
    writeFileSync(join(hooks, 'pre-push'), '#!/bin/sh\necho changed\n');
    expect((await readTrust(repo.root)).fingerprint).not.toBe(first.fingerprint);
  });
});
