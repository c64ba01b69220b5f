/*
 * Runs git in `root` to list, create and delete tags, passing names through `plainName` first and
 * rewording two creation errors for tags.
 */
import type { TagInfo } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';
import { parseTagList, TAG_FORMAT } from '../git/refLists';
import { plainName } from '../git/refNames';
import { run } from '../git/runner';

/** Tags, newest first by creation date. */
export async function listTags(root: string): Promise<TagInfo[]> {
  return parseTagList(
    await run(['for-each-ref', '--sort=-creatordate', 'refs/tags', TAG_FORMAT], root),
  );
}

/** Creates an annotated (with `message`) or lightweight tag at `target`. */
export async function createTag(
  root: string,
  name: string,
  annotated: boolean,
  message: string,
  target = 'HEAD',
): Promise<void> {
  // A name that is not a string counts as empty, so it gets the error below instead of failing on
  // `trim`.
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new AppError('INVALID_NAME', 'A tag name is required.');
  plainName(trimmed);
  // The default parameter covers only undefined; an empty target becomes HEAD here.
  const at = plainName(target || 'HEAD');
  const args = annotated
    ? ['tag', '-a', trimmed, '-m', String(message ?? ''), at]
    : ['tag', trimmed, at];
  try {
    await run(args, root);
  } catch (e) {
    // The code stays BRANCH_EXISTS for callers that test it; only the text speaks of tags.
    if (e instanceof GitError && e.code === 'BRANCH_EXISTS') {
      throw new GitError('BRANCH_EXISTS', 'A tag with that name already exists.', e.run);
    }
    if (e instanceof GitError && e.code === 'INVALID_NAME') {
      throw new GitError('INVALID_NAME', 'That is not a valid tag name.', e.run);
    }
    throw e;
  }
}

/**
 * Unlike `createTag`, this neither trims the name nor rewords git's errors.
 */
export async function deleteTag(root: string, name: string): Promise<void> {
  await run(['tag', '-d', plainName(name)], root);
}

export const tagService = { listTags, createTag, deleteTag };
