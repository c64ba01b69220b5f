// The editor git starts during an interactive rebase: this program's own executable running a
// small helper script from the rebase directory. It answers the sequence editor with the
// planned todo and each message editor call with the next queued message.

import { join } from 'node:path';

export const HELPER_FILE = 'editor.cjs';

/**
 * The helper, run as `<node> editor.cjs <mode> <dir> <file>`. In mode "msg" it hands out a
 * queued message only when git asks for a reword's message or for the message of a run of
 * squashes and fixups at its last step; git also opens the editor after a conflicted pick is
 * resolved, and that commit keeps the message git prepared, so the queue stays in step.
 */
export const HELPER_SOURCE = String.raw`'use strict';
const fs = require('fs');
const path = require('path');
const [mode, dir, file] = process.argv.slice(2);
const KNOWN = /^(pick|p|reword|r|edit|e|squash|s|fixup|f|exec|x|break|b|drop|d|label|l|reset|t|merge|m|update-ref|u|noop)$/;
const words = (text) => text.split('\n').map((l) => l.trim().split(/\s+/)[0]).filter((w) => KNOWN.test(w));
const squashLike = (w) => w === 'squash' || w === 's' || w === 'fixup' || w === 'f';
function wantsMessage(gitDir) {
  let done;
  try {
    done = words(fs.readFileSync(path.join(gitDir, 'rebase-merge', 'done'), 'utf8'));
  } catch {
    return true;
  }
  const last = done[done.length - 1];
  if (last === undefined || last === 'reword' || last === 'r') return true;
  if (!squashLike(last)) return false;
  let next;
  try {
    next = words(fs.readFileSync(path.join(gitDir, 'rebase-merge', 'git-rebase-todo'), 'utf8'))[0];
  } catch {}
  if (next !== undefined && squashLike(next)) return false;
  for (let i = done.length - 1; i >= 0 && squashLike(done[i]); i--) {
    if (done[i] === 'squash' || done[i] === 's') return true;
  }
  return false;
}
if (mode === 'seq') {
  try {
    fs.writeFileSync(file, fs.readFileSync(path.join(dir, 'todo')));
  } catch {
    process.exit(1);
  }
} else if (mode === 'msg' && wantsMessage(path.dirname(file))) {
  let idx = 0;
  try {
    const n = Number.parseInt(fs.readFileSync(path.join(dir, 'idx'), 'utf8'), 10);
    if (Number.isFinite(n) && n >= 0) idx = n;
  } catch {}
  try {
    const message = fs.readFileSync(path.join(dir, 'msg-' + idx), 'utf8');
    if (message.trim() !== '') fs.writeFileSync(file, message);
  } catch {}
  try {
    fs.writeFileSync(path.join(dir, 'idx'), String(idx + 1));
  } catch {}
}
`;

/** One word for a POSIX shell (git runs editors through sh, on Windows too). */
export function shellQuote(word: string): string {
  return `'${word.replaceAll("'", `'\\''`)}'`;
}

/** The editor command line for one mode; git appends the file to edit. */
export function editorCommand(execPath: string, dir: string, mode: 'seq' | 'msg'): string {
  return [execPath, join(dir, HELPER_FILE), mode, dir].map(shellQuote).join(' ');
}

/** Editors that answer from the rebase directory `dir`. */
export function rebaseEditorEnv(dir: string, execPath = process.execPath): Record<string, string> {
  return {
    GIT_SEQUENCE_EDITOR: editorCommand(execPath, dir, 'seq'),
    GIT_EDITOR: editorCommand(execPath, dir, 'msg'),
    GIT_TERMINAL_PROMPT: '0',
  };
}

/** For a rebase this run did not start: git keeps every message it prepared. */
export const FALLBACK_EDITOR_ENV: Readonly<Record<string, string>> = {
  GIT_EDITOR: 'true',
  GIT_TERMINAL_PROMPT: '0',
};

const COMMENT_CANDIDATES = [';', '@', '!', '%', '&', '|', '~', '=', '^', '*', '+', '_', ':'];

/**
 * A comment character that begins no line of the queued messages, so that git strips only
 * its own comments and keeps a typed line such as "# 12 fixed" (git's default is "#").
 */
export function commentCharFor(messages: readonly string[]): string {
  const starts = new Set<string>();
  for (const message of messages) {
    for (const line of message.split('\n')) {
      const first = line.trimStart()[0];
      if (first !== undefined) starts.add(first);
    }
  }
  return COMMENT_CANDIDATES.find((c) => !starts.has(c)) ?? '#';
}
