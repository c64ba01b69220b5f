// The status list as a folder tree: each group's entries under their folders, folders first and
// then files, both in natural order; a folder that holds only one folder is drawn as one row
// ("src/app"). Built once per status and flattened to rows for the windowed list.

import type { StatusEntry, StatusGroup } from '../../types/ipc';
import { comparePaths } from './naturalOrder';

export interface FolderNode {
  /** The folder's path in the repository, without a trailing slash; "" for the top. */
  path: string;
  /** The row's caption: its own name, or a chain of names joined by "/". */
  name: string;
  folders: FolderNode[];
  files: StatusEntry[];
  /** Changed files anywhere below. */
  count: number;
}

export type TreeRow =
  | { kind: 'folder'; folder: FolderNode; group: StatusGroup; depth: number; open: boolean }
  | { kind: 'entry'; entry: StatusEntry; name: string; depth: number };

interface Building {
  folders: Map<string, Building>;
  files: StatusEntry[];
}

const byName = (a: FolderNode, b: FolderNode) => comparePaths(a.name, b.name);
const byPath = (a: StatusEntry, b: StatusEntry) => comparePaths(a.path, b.path);

function finish(node: Building, path: string, name: string): FolderNode {
  const folders: FolderNode[] = [];
  for (const [child, built] of node.folders) {
    folders.push(finish(built, path === '' ? child : `${path}/${child}`, child));
  }
  folders.sort(byName);
  node.files.sort(byPath);
  let count = node.files.length;
  for (const f of folders) count += f.count;
  const only = folders[0];
  // A folder that holds nothing but one folder joins it into one row.
  if (path !== '' && folders.length === 1 && node.files.length === 0 && only) {
    return { ...only, name: `${name}/${only.name}` };
  }
  return { path, name, folders, files: node.files, count };
}

/** The tree of `entries` (one group's), under a top folder whose path is "". */
export function buildTree(entries: readonly StatusEntry[]): FolderNode {
  const top: Building = { folders: new Map(), files: [] };
  for (const entry of entries) {
    let node = top;
    let from = 0;
    for (let at = entry.path.indexOf('/'); at >= 0; at = entry.path.indexOf('/', from)) {
      const part = entry.path.slice(from, at);
      let next = node.folders.get(part);
      if (!next) {
        next = { folders: new Map(), files: [] };
        node.folders.set(part, next);
      }
      node = next;
      from = at + 1;
    }
    node.files.push(entry);
  }
  return finish(top, '', '');
}

/** Names one folder row: the same folder in two groups is two rows. */
export function folderKey(group: StatusGroup, path: string): string {
  return `${group}\u0000${path}/`;
}

/** The rows of `top`'s contents at `depth`, skipping what is below a collapsed folder. */
export function treeRows(
  top: FolderNode,
  group: StatusGroup,
  collapsed: ReadonlySet<string>,
  depth = 0,
  into: TreeRow[] = [],
): TreeRow[] {
  for (const folder of top.folders) {
    const open = !collapsed.has(folderKey(group, folder.path));
    into.push({ kind: 'folder', folder, group, depth, open });
    if (open) treeRows(folder, group, collapsed, depth + 1, into);
  }
  const cut = top.path === '' ? 0 : top.path.length + 1;
  for (const entry of top.files) {
    into.push({ kind: 'entry', entry, name: entry.path.slice(cut), depth });
  }
  return into;
}

/** Every entry below `folder`, in the order the tree shows them. */
export function entriesBelow(folder: FolderNode, into: StatusEntry[] = []): StatusEntry[] {
  for (const f of folder.folders) entriesBelow(f, into);
  into.push(...folder.files);
  return into;
}
