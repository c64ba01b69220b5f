/*
 * Stops merges on a conflict and checks how the conflicted file is read into segments and how it
 * is resolved: by taking one side, by writing given text, or by staging the file as it stands.
 * After a resolution the cases look at the working file, at the unmerged entries in the index and
 * at what was staged, since all of them have to agree. The remaining cases use paths that leave
 * the root or reach a git folder, by name or through a link, and expect an error with the target
 * left as it was.
 */
import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitMay } from '../../test/helpers/gitOutput';
import { makeRepo, type TestRepo } from '../../test/helpers/repo';
import { tempDir } from '../../test/helpers/tempDir';
import {
  getConflict,
  markResolved,
  resolveConflictContent,
  resolveConflictSide,
} from './conflicts';

/**
 * The three versions of f.txt: `base` is the common ancestor, `ours` is committed on main and
 * `theirs` on topic.
 */
interface Sides {
  base: string;
  ours: string;
  theirs: string;
}

/** A repository stopped in a merge of "topic" whose f.txt conflicts. */
function stoppedMerge(sides: Sides, style?: string): TestRepo {
  const repo = makeRepo();
  // Has to be set before the merge, because git writes the markers into the file while merging.
  if (style) repo.git('config', 'merge.conflictStyle', style);
  repo.commit('base', { 'f.txt': sides.base });
  repo.git('checkout', '-q', '-b', 'topic');
  repo.commit('theirs', { 'f.txt': sides.theirs });
  repo.git('checkout', '-q', 'main');
  // Without a commit of its own main would simply fast-forward to topic, and nothing would
  // conflict.
  repo.commit('ours', { 'f.txt': sides.ours });
  // git merge exits with a failure status when it stops on a conflict, which is the wanted outcome
  // here.
  gitMay(repo, 'merge', 'topic');
  // Guards the set-up: had the merge gone through cleanly, the checks that follow would prove
  // nothing.
  expect(repo.git('ls-files', '-u')).not.toBe('');
  return repo;
}

/**
 * Only the middle line differs, which gives one conflict between two context segments.
 */
const simple: Sides = {
  base: 'top\nmiddle\nbottom\n',
  ours: 'top\nours\nbottom\n',
  theirs: 'top\ntheirs\nbottom\n',
};

describe('getConflict', () => {
  // The `merge` style does not record the ancestor's lines, so its segment has no `base`; both
  // diff3 styles add `middle`.
  it.each([
    ['merge', undefined],
    ['diff3', ['middle']],
    ['zdiff3', ['middle']],
  ])('reads git’s %s markers', async (style, base) => {
    const repo = stoppedMerge(simple, style);
    const file = await getConflict(repo.root, 'f.txt');
    const conflict = {
      type: 'conflict',
      ours: ['ours'],
      theirs: ['theirs'],
      ...(base ? { base } : {}),
    };
    expect(file).toEqual({
      path: 'f.txt',
      segments: [
        { type: 'context', lines: ['top'] },
        conflict,
        { type: 'context', lines: ['bottom'] },
      ],
      trailingNewline: true,
    });
  });

  it('keeps zdiff3’s shared lines out of the region', async () => {
    // Both sides end their change with `same`. zdiff3 moves that line behind the closing marker,
    // so the region holds just X against Y, with `b` as its base, whereas diff3 would repeat
    // `same` on both sides.
    const repo = stoppedMerge(
      { base: 'a\nb\nc\n', ours: 'a\nX\nsame\nc\n', theirs: 'a\nY\nsame\nc\n' },
      'zdiff3',
    );
    const file = await getConflict(repo.root, 'f.txt');
    const regions = file.segments.filter((s) => s.type === 'conflict');
    expect(regions).toEqual([{ type: 'conflict', ours: ['X'], theirs: ['Y'], base: ['b'] }]);
  });

  it('reads a CRLF file without a final newline', async () => {
    // The last line has no ending of any kind, so it comes out as plain `end`, and
    // `trailingNewline` is what records the missing line feed.
    const repo = stoppedMerge({
      base: 'top\r\nmiddle\r\nend',
      ours: 'top\r\nours\r\nend',
      theirs: 'top\r\ntheirs\r\nend',
    });
    const file = await getConflict(repo.root, 'f.txt');
    // Lines keep their carriage returns, so joining them with line feeds rebuilds the file.
    expect(file).toEqual({
      path: 'f.txt',
      segments: [
        { type: 'context', lines: ['top\r'] },
        { type: 'conflict', ours: ['ours\r'], theirs: ['theirs\r'] },
        { type: 'context', lines: ['end'] },
      ],
      trailingNewline: false,
    });
  });

  // No merge is needed here: the file is read from the working tree whether or not git lists it as
  // conflicted.
  it('gives one context segment for a file without markers', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'plain.txt': 'one\ntwo' });
    expect(await getConflict(repo.root, 'plain.txt')).toEqual({
      path: 'plain.txt',
      segments: [{ type: 'context', lines: ['one', 'two'] }],
      trailingNewline: false,
    });
  });

  it('refuses paths outside the root and reports a missing file', async () => {
    const repo = makeRepo();
    repo.commit('base');
    await expect(getConflict(repo.root, '../x.txt')).rejects.toMatchObject({ code: 'GIT_ERROR' });
    // This path lies inside the root, so it passes the path check and the file system's own error
    // comes through.
    await expect(getConflict(repo.root, 'missing.txt')).rejects.toThrow(/ENOENT/);
  });
});

describe('resolving', () => {
  it.each([
    ['theirs', 'top\ntheirs\nbottom\n'],
    ['ours', 'top\nours\nbottom\n'],
  ] as const)('takes side %s whole and stages it', async (side, expected) => {
    const repo = stoppedMerge(simple);
    await resolveConflictSide(repo.root, 'f.txt', side);
    expect(repo.read('f.txt')).toBe(expected);
    expect(repo.git('ls-files', '-u')).toBe('');
    // Taking `ours` makes the index equal to HEAD again, so no staged change remains; taking
    // `theirs` leaves f.txt as one.
    expect(repo.git('diff', '--cached', '--name-only', 'HEAD')).toBe(
      side === 'theirs' ? 'f.txt\n' : '',
    );
  });

  // One side deletes the file while the other edits it, so the index has no entry for the deleting
  // side. Taking that side must therefore remove the file instead of looking for content to check
  // out.
  it.each([
    ['theirs', 'deleted on their side', true],
    ['ours', 'deleted on their side', false],
    ['ours', 'deleted on our side', true],
    ['theirs', 'deleted on our side', false],
  ] as const)(
    'taking %s of a file %s deletes it exactly when that side did',
    async (side, how, gone) => {
      const repo = makeRepo();
      repo.commit('base', { 'f.txt': 'base\n', 'keep.txt': 'k\n' });
      repo.git('checkout', '-q', '-b', 'topic');
      if (how === 'deleted on their side') repo.git('rm', '-q', 'f.txt');
      else repo.write('f.txt', 'theirs\n');
      repo.commit('topic');
      repo.git('checkout', '-q', 'main');
      if (how === 'deleted on our side') repo.git('rm', '-q', 'f.txt');
      else repo.write('f.txt', 'ours\n');
      repo.commit('main');
      gitMay(repo, 'merge', 'topic');
      await resolveConflictSide(repo.root, 'f.txt', side);
      expect(repo.git('ls-files', '-u')).toBe('');
      expect(existsSync(join(repo.root, 'f.txt'))).toBe(!gone);
      // The index must agree with the working tree: no entry once the file is deleted, otherwise
      // exactly one.
      expect(repo.git('ls-files', '--', 'f.txt')).toBe(gone ? '' : 'f.txt\n');
      // The set-up wrote each side's own name as the text, so taking `ours` has to leave `ours`
      // and a line feed.
      if (!gone) expect(repo.read('f.txt')).toBe(`${side}\n`);
    },
  );

  // The first text mixes CRLF and LF and the second lacks a final line feed, so any normalising of
  // line ends would show.
  it.each([
    ['with a final line feed', 'resolved\r\nby hand\n'],
    ['without one', 'resolved by hand'],
  ])('writes the resolved text exactly, %s, and stages it', async (_what, content) => {
    const repo = stoppedMerge(simple);
    await resolveConflictContent(repo.root, 'f.txt', content);
    expect(repo.read('f.txt')).toBe(content);
    expect(repo.git('ls-files', '-u')).toBe('');
    // `:f.txt` names the stage 0 entry, which exists only once the conflict is resolved.
    expect(repo.git('show', ':f.txt')).toBe(content);
  });

  it('marks a file fixed by hand as resolved, exactly as it stands', async () => {
    const repo = stoppedMerge(simple);
    // Editing the file does not touch the index; git still lists the path as unmerged until it is
    // staged.
    repo.write('f.txt', 'fixed\n');
    await markResolved(repo.root, 'f.txt');
    expect(repo.git('ls-files', '-u')).toBe('');
    expect(repo.git('show', ':f.txt')).toBe('fixed\n');
  });

  it('takes a path with glob characters literally', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'f*.txt': 'x\n', 'fa.txt': 'a\n' });
    // Both files are changed, so if the name were read as a pattern, `f*.txt` would match `fa.txt`
    // too and stage both.
    repo.write('f*.txt', 'y\n');
    repo.write('fa.txt', 'b\n');
    await markResolved(repo.root, 'f*.txt');
    expect(repo.git('diff', '--cached', '--name-only')).toBe('f*.txt\n');
  });

  it('never writes through a symlink out of the root or into git’s folder', async () => {
    const repo = stoppedMerge(simple);
    const outside = join(tempDir('qf-outside-'), 'target.txt');
    writeFileSync(outside, 'untouched\n');
    // The link itself sits inside the root, so its path looks harmless as text; the refusal
    // depends on where it leads.
    symlinkSync(outside, join(repo.root, 'link.txt'));
    await expect(resolveConflictContent(repo.root, 'link.txt', 'x')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    await expect(resolveConflictContent(repo.root, '.git/config', 'x')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    await expect(resolveConflictSide(repo.root, '../f.txt', 'ours')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    expect(readFileSync(outside, 'utf8')).toBe('untouched\n');
  });

  // The other side of a real merge turned f.txt into a link; the merge stops on it.
  function mergeTurningIntoLink(target: string): TestRepo {
    const repo = makeRepo();
    repo.commit('base', { 'f.txt': 'base\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    // Creating a symlink fails when the path already exists, so the regular file has to go first.
    repo.remove('f.txt');
    symlinkSync(target, join(repo.root, 'f.txt'));
    repo.commit('into a link');
    repo.git('checkout', '-q', 'main');
    repo.commit('ours', { 'f.txt': 'ours\n' });
    gitMay(repo, 'merge', 'topic');
    expect(repo.git('ls-files', '-u')).not.toBe('');
    return repo;
  }

  // The targets are functions so that the temporary folder is made when the case runs, not while
  // the table is being built.
  it.each([
    ['a missing file outside the root', () => join(tempDir('qf-outside-'), 'made.txt')],
    ['git’s own config', () => '.git/config'],
    ['a nested repository’s config', () => 'sub/.git/config'],
  ])('neither reads nor writes through a link to %s', async (_, target) => {
    const to = target();
    const repo = mergeTurningIntoLink(to);
    // The link points into `sub` before that folder exists; creating the repository now gives it a
    // real config file to lead to.
    if (to.startsWith('sub/')) repo.git('init', '-q', 'sub');
    const path = 'f.txt';
    const configBefore = readFileSync(join(repo.root, '.git/config'), 'utf8');
    await expect(getConflict(repo.root, path)).rejects.toMatchObject({ code: 'GIT_ERROR' });
    // The text is valid git configuration, so if it were written through the link, git would act
    // on it as a setting.
    await expect(
      resolveConflictContent(repo.root, path, '[core]\n\tfsmonitor = touch /tmp/qf-pwned\n'),
    ).rejects.toMatchObject({ code: 'GIT_ERROR' });
    expect(readFileSync(join(repo.root, '.git/config'), 'utf8')).toBe(configBefore);
    // Writing through a dangling link would create its target, so for the file outside the root
    // the proof is that it still does not exist.
    if (!to.startsWith('.git') && !to.startsWith('sub/')) expect(existsSync(to)).toBe(false);
  });

  it('refuses a nested repository’s own files at any depth', async () => {
    const repo = stoppedMerge(simple);
    repo.git('init', '-q', 'sub');
    const config = readFileSync(join(repo.root, 'sub/.git/config'), 'utf8');
    await expect(resolveConflictContent(repo.root, 'sub/.git/config', 'x')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    // Spelled `.Git` because a file system that ignores case opens the same folder under that
    // name. The code must be GIT_ERROR even where case matters and no such file exists, so the
    // name is refused before the file is opened.
    await expect(getConflict(repo.root, 'sub/.Git/HEAD')).rejects.toMatchObject({
      code: 'GIT_ERROR',
    });
    expect(readFileSync(join(repo.root, 'sub/.git/config'), 'utf8')).toBe(config);
  });

  it('writes through a link whose target stays inside the root', async () => {
    // `new.txt` does not exist yet, so the write has to create it through the link. Links are thus
    // not refused as such, only those that lead somewhere off limits.
    const repo = mergeTurningIntoLink('new.txt');
    await resolveConflictContent(repo.root, 'f.txt', 'resolved\n');
    expect(readFileSync(join(repo.root, 'new.txt'), 'utf8')).toBe('resolved\n');
  });
});
