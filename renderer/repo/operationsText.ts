// How the operations list words an entry and what restoring would change.

import type { JournalEntry, RefMove, RestorePreview } from '../../types/ipc';

const short = (oid: string | null) => (oid === null ? 'nothing' : oid.slice(0, 7));

/** "main", "tag v1", "HEAD". */
export function refName(name: string): string {
  if (name.startsWith('refs/heads/')) return name.slice(11);
  if (name.startsWith('refs/tags/')) return `tag ${name.slice(10)}`;
  return name;
}

/** "Discard of src/app.ts": the label as a line of its own. */
export function capitalised(label: string): string {
  return label.length === 0 ? label : `${label[0]?.toUpperCase()}${label.slice(1)}`;
}

/** "main 1a2b3c4 → 5d6e7f8", "topic deleted", "v1 created". */
export function moveText(move: RefMove): string {
  const name = refName(move.name);
  if (move.after === null) return `${name} deleted`;
  if (move.before === null) return `${name} created at ${short(move.after)}`;
  return `${name} ${short(move.before)} → ${short(move.after)}`;
}

export function filesText(files: readonly string[]): string {
  if (files.length === 0) return '';
  if (files.length <= 3) return files.join(', ');
  return `${files.slice(0, 3).join(', ')} and ${files.length - 3} more`;
}

/** Why an entry's row says more than its label. */
export function entryState(entry: JournalEntry): string | null {
  if (!entry.undoable) return 'Cannot be undone';
  if (entry.undone) return 'Undone';
  if (entry.state === 'started') return 'Interrupted';
  if (entry.state === 'failed') return 'Failed';
  return null;
}

/** The question's text: each ref back to where it was, and the files put back. */
export function previewText(preview: RestorePreview): string {
  const parts: string[] = [];
  if (preview.refs.length > 0) {
    const refs = preview.refs.map((m) =>
      m.after === null
        ? `deletes ${refName(m.name)}`
        : m.before === null
          ? `creates ${refName(m.name)} at ${short(m.after)}`
          : `moves ${refName(m.name)} to ${short(m.after)}`,
    );
    parts.push(`This ${refs.join(', ')}.`);
  }
  if (preview.files.length > 0) {
    const n = preview.files.length;
    const subject = parts.length > 0 ? 'It' : 'This';
    const what = n === 1 ? 'one file' : `${n} files`;
    parts.push(`${subject} puts back ${what}: ${filesText(preview.files)}.`);
  }
  if (parts.length === 0) parts.push('This puts the repository back as it was before.');
  return parts.join(' ');
}
