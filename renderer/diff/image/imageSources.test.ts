/*
 * Checks which two versions are compared for working-tree entries and for commits, and that source
 * keys tell different sources apart.
 */
import { describe, expect, it } from 'vitest';
import { commitImageSources, sourceKey, worktreeImageSources } from './imageSources';

describe('image sources per caller', () => {
  it.each([
    ['untracked', { staged: false, untracked: true }, null, { kind: 'worktree' }],
    [
      'unstaged',
      { staged: false, untracked: false },
      { kind: 'blob', rev: '' },
      { kind: 'worktree' },
    ],
    [
      'staged',
      { staged: true, untracked: false },
      { kind: 'blob', rev: 'HEAD' },
      { kind: 'blob', rev: '' },
    ],
  ])('a %s working-tree file', (_what, entry, oldSource, newSource) => {
    expect(worktreeImageSources(entry)).toEqual({ oldSource, newSource });
  });

  it('compares a commit with its first parent', () => {
    // The id is only put into the rev text, so no such commit needs to exist.
    const oid = 'a'.repeat(40);
    expect(commitImageSources(oid)).toEqual({
      oldSource: { kind: 'blob', rev: `${oid}^` },
      newSource: { kind: 'blob', rev: oid },
    });
  });

  it('keys sources by content, telling the index from HEAD and the working tree', () => {
    const keys = [
      null,
      { kind: 'worktree' },
      { kind: 'blob', rev: '' },
      { kind: 'blob', rev: 'HEAD' },
    ] as const;
    // The set shrinks if two sources share a key, which would hide a change between them.
    expect(new Set(keys.map(sourceKey)).size).toBe(keys.length);
    // Two separate objects, so the key cannot depend on identity.
    expect(sourceKey({ kind: 'blob', rev: 'HEAD' })).toBe(sourceKey({ kind: 'blob', rev: 'HEAD' }));
  });
});
