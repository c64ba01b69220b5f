/*
 * Runs the tag functions on fresh repositories and checks the results through listTags and plain
 * git. One test covers the order and targets of both kinds of tag, a table covers refused names,
 * and the last covers deletion.
 */
import { describe, expect, it } from 'vitest';
import { makeRepo } from '../../test/helpers/repo';
import { createTag, deleteTag, listTags } from './tags';

describe('tags', () => {
  it('lists newest first, annotated tags by the commit they point to', async () => {
    const repo = makeRepo();
    const first = repo.commit('first');
    // The spaces around v1 have to be trimmed, and the message goes unused because the tag is
    // lightweight.
    await createTag(repo.root, ' v1 ', false, 'ignored');
    const second = repo.commit('second');
    // The tagger date of an annotated tag comes from the environment; make it the newest.
    const saved = process.env.GIT_COMMITTER_DATE;
    process.env.GIT_COMMITTER_DATE = '@2000000000 +0000';
    try {
      await createTag(repo.root, 'v2', true, 'Release — two', second);
    } finally {
      process.env.GIT_COMMITTER_DATE = saved;
    }
    expect(await listTags(repo.root)).toEqual([
      { name: 'v2', targetOid: second, annotated: true },
      { name: 'v1', targetOid: first, annotated: false },
    ]);
    expect(repo.git('tag', '-l', '--format=%(contents)', 'v2')).toBe('Release — two\n\n');
    // A lightweight tag is a ref straight to the commit; an annotated one would print "tag" here.
    expect(repo.git('cat-file', '-t', 'v1').trim()).toBe('commit');
  });

  it.each([
    ['', 'INVALID_NAME', 'A tag name is required.'],
    ['  ', 'INVALID_NAME', 'A tag name is required.'],
    ['bad..tag', 'INVALID_NAME', 'That is not a valid tag name.'],
    ['v1', 'BRANCH_EXISTS', 'A tag with that name already exists.'],
    ['--force', 'INVALID_NAME', 'That is not a valid name.'],
  ])('refuses %j with %s', async (name, code, message) => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('tag', 'v1');
    // Both kinds go through the same checks, so a refusal must read alike for either and leave v1
    // as the only tag.
    for (const annotated of [false, true]) {
      await expect(createTag(repo.root, name, annotated, 'm')).rejects.toMatchObject({
        code,
        message,
      });
    }
    expect(repo.git('tag').trim()).toBe('v1');
  });

  it('deletes a tag', async () => {
    const repo = makeRepo();
    repo.commit('first');
    repo.git('tag', 'gone');
    await deleteTag(repo.root, 'gone');
    expect(await listTags(repo.root)).toEqual([]);
    await expect(deleteTag(repo.root, '-d')).rejects.toMatchObject({ code: 'INVALID_NAME' });
  });
});
