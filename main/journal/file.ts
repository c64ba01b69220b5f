// The journal's file: one JSON record per line, appended and flushed to disk before the
// caller goes on. A file that cannot be read is set aside beside itself and a new one begun.

import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { BeginRecord, EndRecord, JournalRecord, StoredEntry } from './records';

export const JOURNAL_FILE = 'journal.jsonl';

export interface Loaded {
  entries: StoredEntry[];
  /** The file could not be read and was set aside. */
  damaged: boolean;
}

function isRecord(value: unknown): value is JournalRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.before !== 'object' || r.before === null) return false;
  if (r.t === 'begin') {
    return typeof r.op === 'string' && typeof r.label === 'string' && typeof r.time === 'string';
  }
  return r.t === 'end' && typeof r.after === 'object' && r.after !== null;
}

/** Reads the records into entries; null when the text is not a journal. */
export function parseJournal(text: string): StoredEntry[] | null {
  const entries: StoredEntry[] = [];
  const byId = new Map<string, StoredEntry>();
  const lines = text.split('\n');
  // A last line without its line break was cut off by a stop during the write: never in force.
  if (lines.at(-1) !== '') lines.pop();
  for (const line of lines) {
    if (line === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return null;
    }
    if (!isRecord(value)) return null;
    if (value.t === 'begin') {
      if (byId.has(value.id)) return null;
      const entry: StoredEntry = { begin: value, end: null };
      byId.set(value.id, entry);
      entries.push(entry);
    } else {
      const entry = byId.get(value.id);
      if (!entry || entry.end) return null;
      entry.end = value;
    }
  }
  return entries;
}

function lines(entries: readonly StoredEntry[]): string {
  return entries
    .flatMap((e) => (e.end ? [e.begin, e.end] : [e.begin]))
    .map((r) => `${JSON.stringify(r)}\n`)
    .join('');
}

/** The journal of one git folder. */
export class JournalFile {
  readonly dir: string;
  readonly path: string;

  constructor(gitDir: string) {
    this.dir = join(gitDir, 'quillfern');
    this.path = join(this.dir, JOURNAL_FILE);
  }

  async load(): Promise<Loaded> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], damaged: false };
      return this.setAside();
    }
    const entries = parseJournal(text);
    if (entries === null) return this.setAside();
    // A cut-off last line would spoil the next record appended after it.
    if (text !== '' && !text.endsWith('\n')) await this.rewrite(entries);
    return { entries, damaged: false };
  }

  private async setAside(): Promise<Loaded> {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    await rename(this.path, `${this.path}.damaged-${stamp}`).catch(() => {});
    return { entries: [], damaged: true };
  }

  /**
   * Appends records; with `flush`, waits until they are on disk. A begin record is flushed
   * before its operation runs; an end lost to a stop is made good when the journal is next read.
   */
  async append(records: ReadonlyArray<BeginRecord | EndRecord>, flush: boolean): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const handle = await open(this.path, 'a');
    try {
      await handle.writeFile(records.map((r) => `${JSON.stringify(r)}\n`).join(''));
      if (flush) await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /** Replaces the file with `entries`, whole or not at all. */
  async rewrite(entries: readonly StoredEntry[]): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const temp = `${this.path}.tmp-${process.pid}`;
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(lines(entries));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, this.path);
  }
}
