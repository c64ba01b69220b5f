// Parses `git status --porcelain=v2 --branch --untracked-files=all -z` into a RepoStatus.
// Callers should pass -z: every record then ends in NUL and a rename's old path is its own
// NUL-ended field, so no path (tabs, newlines, quotes included) is ever split or quoted.
// The line-feed form without -z is still understood; its quoted paths are unquoted.

import type {
  BranchInfo,
  ChangeType,
  RepoStatus,
  StatusEntry,
  SubmoduleState,
} from '../../types/ipc';
import { unquotePath } from './quoting';

const CODE_TO_CHANGE: Readonly<Record<string, ChangeType>> = {
  M: 'modified',
  A: 'added',
  D: 'deleted',
  R: 'renamed',
  C: 'copied',
  T: 'type-changed',
  U: 'conflicted',
};

/** The change type of one status letter; letters outside the table count as "modified". */
export function changeFromCode(code: string): ChangeType {
  return CODE_TO_CHANGE[code] ?? 'modified';
}

/** A fresh branch record with nothing known yet. */
export function emptyBranch(): BranchInfo {
  return { name: null, oid: null, upstream: null, ahead: 0, behind: 0, detached: false };
}

const AHEAD_BEHIND = /^\+(\d+)\s+-(\d+)$/;

/** Applies one "# branch.*" header line to `branch` in place. */
export function parseHeader(branch: BranchInfo, line: string): void {
  const rest = line.slice(2);
  const space = rest.indexOf(' ');
  if (space < 0) return;
  const key = rest.slice(0, space);
  const value = rest.slice(space + 1);
  switch (key) {
    case 'branch.oid':
      branch.oid = value === '(initial)' ? null : value;
      break;
    case 'branch.head':
      if (value === '(detached)') {
        branch.detached = true;
        branch.name = null;
      } else {
        branch.name = value;
      }
      break;
    case 'branch.upstream':
      branch.upstream = value;
      break;
    case 'branch.ab': {
      const m = AHEAD_BEHIND.exec(value);
      if (m) {
        branch.ahead = Number(m[1]);
        branch.behind = Number(m[2]);
      }
      break;
    }
  }
}

/** The text after the `count`-th single space, or null when the line has fewer spaces. */
function afterSpaces(line: string, count: number): string | null {
  let at = -1;
  for (let n = 0; n < count; n++) {
    at = line.indexOf(' ', at + 1);
    if (at < 0) return null;
  }
  return line.slice(at + 1);
}

interface Lists {
  staged: StatusEntry[];
  unstaged: StatusEntry[];
  untracked: StatusEntry[];
  conflicted: StatusEntry[];
}

/** A record's submodule field: "N..." for a plain path, "S" and C, M, U flags (or ".") for a submodule. */
function submoduleOf(field: string): SubmoduleState | undefined {
  if (field[0] !== 'S') return undefined;
  return { commits: field[1] === 'C', modified: field[2] === 'M', untracked: field[3] === 'U' };
}

function addChanged(
  lists: Lists,
  code: string,
  path: string,
  origPath?: string,
  submodule?: SubmoduleState,
): void {
  const x = code[0] ?? '.';
  const y = code[1] ?? '.';
  if (x !== '.') {
    const entry: StatusEntry = { path, group: 'staged', changeType: changeFromCode(x) };
    if (origPath !== undefined) entry.origPath = origPath;
    if (submodule) entry.submodule = { commits: true, modified: false, untracked: false };
    lists.staged.push(entry);
  }
  if (y !== '.') {
    const entry: StatusEntry = { path, group: 'unstaged', changeType: changeFromCode(y) };
    if (submodule) entry.submodule = submodule;
    lists.unstaged.push(entry);
  }
}

/**
 * Handles one record. `nextField` yields the record's extra NUL-ended field (the old path of a
 * rename in the -z form); it is null for the line-feed form, where that path follows a tab.
 */
function takeRecord(
  line: string,
  branch: BranchInfo,
  lists: Lists,
  nextField: (() => string) | null,
): void {
  const path = (raw: string) => (nextField ? raw : unquotePath(raw));
  switch (line[0]) {
    case '#':
      parseHeader(branch, line);
      return;
    case '?':
      lists.untracked.push({
        path: path(line.slice(2)),
        group: 'untracked',
        changeType: 'untracked',
      });
      return;
    case '1': {
      const p = afterSpaces(line, 8);
      if (p !== null)
        addChanged(lists, line.slice(2, 4), path(p), undefined, submoduleOf(line.slice(5, 9)));
      return;
    }
    case '2': {
      const part = afterSpaces(line, 9);
      if (part === null) return;
      if (nextField) {
        addChanged(lists, line.slice(2, 4), part, nextField(), submoduleOf(line.slice(5, 9)));
        return;
      }
      const tab = part.indexOf('\t');
      const newPath = tab < 0 ? part : part.slice(0, tab);
      const oldPath = tab < 0 ? '' : part.slice(tab + 1);
      addChanged(lists, line.slice(2, 4), unquotePath(newPath), unquotePath(oldPath));
      return;
    }
    case 'u': {
      const p = afterSpaces(line, 10);
      if (p !== null)
        lists.conflicted.push({ path: path(p), group: 'conflicted', changeType: 'conflicted' });
      return;
    }
  }
}

/** Parses the whole status output, in either the -z or the line-feed form. */
export function parseStatus(text: string): RepoStatus {
  const branch = emptyBranch();
  const lists: Lists = { staged: [], unstaged: [], untracked: [], conflicted: [] };
  if (text.includes('\0')) {
    const fields = text.split('\0');
    let i = 0;
    const nextField = () => fields[++i] ?? '';
    for (; i < fields.length; i++) {
      const field = fields[i] as string;
      if (field !== '') takeRecord(field, branch, lists, nextField);
    }
  } else {
    for (const line of text.split('\n')) if (line !== '') takeRecord(line, branch, lists, null);
  }
  const clean =
    lists.staged.length === 0 &&
    lists.unstaged.length === 0 &&
    lists.untracked.length === 0 &&
    lists.conflicted.length === 0;
  return { branch, ...lists, clean };
}
