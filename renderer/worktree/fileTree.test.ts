/*
 * Builds folder trees from plain path lists, flattens them to rows and checks order, counts and
 * folding, with the rows written as indented text so that an expected tree reads like the list on
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { StatusEntry } from '../../types/ipc';
import { buildTree, entriesBelow, folderKey, treeRows } from './fileTree';

const untracked = (...paths: string[]): StatusEntry[] =>
  paths.map((path) => ({ path, group: 'untracked', changeType: 'untracked' }) as StatusEntry);

/**
 * Two spaces per depth; a folder shows its caption and count, as in "  app/ 3".
 */
const shape = (rows: ReturnType<typeof treeRows>) =>
  rows.map((r) =>
    r.kind === 'folder'
      ? `${'  '.repeat(r.depth)}${r.folder.name}/ ${r.folder.count}`
      : `${'  '.repeat(r.depth)}${r.name}`,
  );

describe('the folder tree', () => {
  const entries = untracked(
    'src/app/main.ts',
    'src/app/File10.ts',
    'src/app/file9.ts',
    'src/b.ts',
    'deep/only/chain/x.txt',
    'top.txt',
    'Alpha.md',
  );

  it('puts folders first, names in natural order, joins single-folder chains and counts files below', () => {
    // "deep", "only" and "chain" each hold just one thing, so they share a row. "src" also holds
    // b.ts, so "app" keeps its own; its 4 is 3 files in "app" plus 1.
    expect(shape(treeRows(buildTree(entries), 'untracked', new Set()))).toEqual([
      'deep/only/chain/ 1',
      '  x.txt',
      'src/ 4',
      '  app/ 3',
      '    file9.ts',
      '    File10.ts',
      '    main.ts',
      '  b.ts',
      'Alpha.md',
      'top.txt',
    ]);
  });

  it('hides what is below a collapsed folder, and gives every entry below a folder', () => {
    const top = buildTree(entries);
    // The folder is still listed and still counts 3, because counts are fixed when the tree is
    // built, not when rows are made.
    const rows = treeRows(top, 'untracked', new Set([folderKey('untracked', 'src/app')]));
    expect(shape(rows)).toContain('  app/ 3');
    expect(shape(rows)).not.toContain('    main.ts');
    const src = top.folders.find((f) => f.path === 'src');
    expect(src && entriesBelow(src).map((e) => e.path)).toEqual([
      'src/app/file9.ts',
      'src/app/File10.ts',
      'src/app/main.ts',
      'src/b.ts',
    ]);
  });

  it('builds 100 000 entries into rows', () => {
    const many = untracked(...Array.from({ length: 100_000 }, (_, i) => `d${i % 100}/f${i}.txt`));
    const rows = treeRows(buildTree(many), 'untracked', new Set());
    // 100 folders, d0 to d99, plus 100 000 files.
    expect(rows).toHaveLength(100_100);
  });
});
