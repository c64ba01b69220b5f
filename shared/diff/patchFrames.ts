// Large patch texts travel beside an answer's JSON, as the bytes of binary frames, so that
// neither side escapes, copies and parses megabytes of diff as JSON text. The answer's JSON holds
// `{ "$patch": n }` where text n was taken out and `"patches": <count>`; before it come the texts,
// each in one or more piece frames in order:
//
//   uint32 answer id, uint32 text number, then the piece's UTF-8 bytes
//
// (little-endian). A patch git is still writing goes on piece by piece as it comes, each piece
// ending with a line feed where it can; the page reads each piece as it arrives. A request asks
// for this with `"patches": "binary"`.

import { PatchScanner, type ReadPatch } from './readPatch';

/** Patches shorter than this stay in the JSON. */
export const PATCH_FRAME_MIN = 4096;

const HEAD_BYTES = 8;

interface PatchRef {
  $patch: number;
}

type Holder = { patch?: unknown } & Record<string, unknown>;

/** The number of the text a record's patch was already sent as, if it was. */
export type SentAhead = (record: object) => number | undefined;

const isObject = (v: unknown): v is Holder => typeof v === 'object' && v !== null;

function takeFrom(file: unknown, out: string[], sent: SentAhead, first: number): unknown {
  if (!isObject(file)) return file;
  let at = sent(file);
  if (at === undefined) {
    if (typeof file.patch !== 'string' || file.patch.length < PATCH_FRAME_MIN) return file;
    out.push(file.patch);
    at = first + out.length - 1;
  }
  // Copied key by key: a patch sent ahead is never read as text here.
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(file)) {
    copy[key] = key === 'patch' ? ({ $patch: at } satisfies PatchRef) : file[key];
  }
  return copy;
}

/**
 * A copy of `data` (a diff file, a list of them, or a commit's detail with `files`) with its
 * large patches taken out into `out`, numbered from `first`; those `sent` names keep the number
 * they were sent ahead as. `data` itself is left as it was.
 */
export function takePatches(
  data: unknown,
  out: string[],
  sent: SentAhead = () => undefined,
  first = 0,
): unknown {
  const take = (f: unknown) => takeFrom(f, out, sent, first);
  if (Array.isArray(data)) return data.map(take);
  if (!isObject(data)) return data;
  if (Array.isArray(data.files)) return { ...data, files: data.files.map(take) };
  return take(data);
}

/** A patch text that came in pieces, decoded and read into hunks as they arrived. */
export class ArrivedText {
  // A byte-order mark is text like any other here, as it is to the back end.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private readonly parts: string[] = [];
  private readonly scanner = new PatchScanner();
  private joined: string | null = null;
  private read: ReadPatch | null = null;

  add(bytes: Uint8Array): void {
    // A character cut between two pieces is joined up by the decoder.
    this.take(this.decoder.decode(bytes, { stream: true }));
  }

  end(): void {
    this.take(this.decoder.decode());
  }

  text(): string {
    this.joined ??= this.parts.join('');
    return this.joined;
  }

  /** The hunks of the text, as `readPatch` reads it whole. */
  hunks(lazy: boolean): ReadPatch {
    this.read ??= this.scanner.finish(lazy);
    return this.read;
  }

  private take(part: string): void {
    if (part === '') return;
    this.parts.push(part);
    this.scanner.feed(part);
  }
}

// Records whose patch came in pieces, with the text that stands for it.
const arrivedTexts = new WeakMap<object, ArrivedText>();

/** The text a record's patch came as in pieces, if it did. */
export function arrivedText(record: object): ArrivedText | undefined {
  return arrivedTexts.get(record);
}

function putInto(file: unknown, texts: readonly (string | ArrivedText)[]): void {
  if (!isObject(file) || !isObject(file.patch)) return;
  const at = (file.patch as Partial<PatchRef>).$patch;
  if (typeof at !== 'number') return;
  const text = texts[at] ?? '';
  if (typeof text === 'string') {
    file.patch = text;
    return;
  }
  // Read as text only if something asks; the hunks are read already.
  Object.defineProperty(file, 'patch', {
    enumerable: true,
    configurable: true,
    get: () => text.text(),
  });
  arrivedTexts.set(file, text);
}

/** Puts the texts of an answer back where `takePatches` took them out, in place. */
export function putPatches(data: unknown, texts: readonly (string | ArrivedText)[]): void {
  if (Array.isArray(data)) {
    for (const f of data) putInto(f, texts);
    return;
  }
  if (!isObject(data)) return;
  if (Array.isArray(data.files)) for (const f of data.files) putInto(f, texts);
  else putInto(data, texts);
}

/** The frame of one piece of text `text` of answer `id`: the bytes of `parts`, in order. */
export function pieceFrame(id: number, text: number, parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.byteLength, HEAD_BYTES);
  const frame = new Uint8Array(total);
  const view = new DataView(frame.buffer);
  view.setUint32(0, id, true);
  view.setUint32(4, text, true);
  let at = HEAD_BYTES;
  for (const p of parts) {
    frame.set(p, at);
    at += p.byteLength;
  }
  return frame;
}

/** The texts of answers still to come, read from their piece frames as they arrive. */
export class PatchPieces {
  private readonly answers = new Map<number, Map<number, ArrivedText>>();

  /** Reads one frame; pieces of answers `wanted` does not name are dropped. */
  add(bytes: ArrayBuffer | Uint8Array, wanted: (id: number) => boolean = () => true): void {
    const frame = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    if (frame.byteLength < HEAD_BYTES) return;
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const id = view.getUint32(0, true);
    const text = view.getUint32(4, true);
    if (!wanted(id)) return;
    let texts = this.answers.get(id);
    if (!texts) {
      texts = new Map();
      this.answers.set(id, texts);
    }
    let arrived = texts.get(text);
    if (!arrived) {
      arrived = new ArrivedText();
      texts.set(text, arrived);
    }
    arrived.add(frame.subarray(HEAD_BYTES));
  }

  /** Texts 0 to `count` - 1 of answer `id`, whole, or null when one never came; forgets the answer. */
  take(id: number, count: number): ArrivedText[] | null {
    const texts = this.answers.get(id);
    this.answers.delete(id);
    const out: ArrivedText[] = [];
    for (let i = 0; i < count; i++) {
      const arrived = texts?.get(i);
      if (!arrived) return null;
      arrived.end();
      out.push(arrived);
    }
    return out;
  }

  /** Forgets the pieces of answer `id`. */
  drop(id: number): void {
    this.answers.delete(id);
  }

  clear(): void {
    this.answers.clear();
  }
}
