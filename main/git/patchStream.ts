// A large patch goes on to an asker that takes patches as bytes while git is still writing it:
// the request's sink sends each piece as it comes, so the page receives the patch while git
// finishes it, and nothing decodes and encodes it again on the way. The record keeps git's
// bytes and reads them as text only if something asks for its `patch`.

import { AsyncLocalStorage } from 'node:async_hooks';
import { normalizeError } from './errors';
import { spawnGit } from './runner';

/** Where the patches of one answer go ahead of it. */
export interface PatchSink {
  /** Starts another text of the answer: its number, or null once the answer has gone. */
  open(): number | null;
  /** Sends the next piece of text `text`: the bytes of `parts`, in order. */
  piece(text: number, parts: readonly Uint8Array[]): void;
}

const sinks = new AsyncLocalStorage<PatchSink>();

/** Runs `work` with `sink` taking the large patches its git runs print. */
export function withPatchSink<T>(sink: PatchSink, work: () => Promise<T>): Promise<T> {
  return sinks.run(sink, work);
}

/** Output shorter than this stays in the answer; longer goes ahead in pieces of at least this. */
export const PIECE_BYTES = 64 * 1024;

const LINE_FEED = 0x0a;

// Records whose patch went ahead, with the number of its text.
const sentAhead = new WeakMap<object, number>();

/** The number of the text a record's patch went ahead as, if it did. */
export function sentPatch(record: object): number | undefined {
  return sentAhead.get(record);
}

/** What git printed for a patch, and the number of the text it went ahead as (null: it did not). */
export interface PatchOutput {
  chunks: readonly Buffer[];
  sent: number | null;
}

/** Runs git for a patch; past `PIECE_BYTES`, its output goes to the request's sink as it comes. */
export async function runPatch(args: readonly string[], root: string): Promise<PatchOutput> {
  const sink = sinks.getStore();
  const chunks: Buffer[] = [];
  let sent: number | null = null;
  let waiting: Buffer[] = [];
  let waitingBytes = 0;
  // Sends what waits up to its last line feed (all of it at the end), so that the page can read
  // each piece's lines as it arrives.
  const flush = (all: boolean) => {
    if (!sink || waitingBytes === 0) return;
    sent ??= sink.open();
    if (sent === null) return;
    let cut = waiting.length;
    let keep: Buffer | null = null;
    if (!all) {
      while (cut > 0 && (waiting[cut - 1] as Buffer).lastIndexOf(LINE_FEED) < 0) cut--;
      if (cut === 0) return;
      const last = waiting[cut - 1] as Buffer;
      const end = last.lastIndexOf(LINE_FEED) + 1;
      if (end < last.length) keep = last.subarray(end);
      waiting[cut - 1] = last.subarray(0, end);
    }
    sink.piece(sent, waiting.slice(0, cut));
    waiting = [...(keep ? [keep] : []), ...waiting.slice(cut)];
    waitingBytes = waiting.reduce((n, b) => n + b.length, 0);
  };
  const onStdout = (chunk: Buffer) => {
    chunks.push(chunk);
    if (!sink) return;
    waiting.push(chunk);
    waitingBytes += chunk.length;
    if (waitingBytes >= PIECE_BYTES) flush(false);
  };
  try {
    await spawnGit(args, root, { onStdout });
  } catch (e) {
    throw normalizeError(e);
  }
  if (sent !== null) flush(true);
  return { chunks, sent };
}

/** `fields` with git's output as `patch`; a patch that went ahead is read as text only when asked. */
export function withPatch<T extends object>(fields: T, output: PatchOutput): T & { patch: string } {
  const bytes = () =>
    output.chunks.length === 1 ? output.chunks[0] : Buffer.concat(output.chunks);
  if (output.sent === null) return { ...fields, patch: bytes()?.toString('utf8') ?? '' };
  let text: string | null = null;
  const record = { ...fields } as T & { patch: string };
  Object.defineProperty(record, 'patch', {
    enumerable: true,
    configurable: true,
    get: () => {
      text ??= bytes()?.toString('utf8') ?? '';
      return text;
    },
  });
  sentAhead.set(record, output.sent);
  return record;
}
