// Large patch texts travel beside an answer's JSON, as the bytes of binary frames, so that
// neither side escapes, copies and parses megabytes of diff as JSON text. The answer's JSON holds
// `{ "$patch": n }` where text n was taken out and `"patches": <count>`; before it come the texts,
// each in one or more piece frames in order:
//
//   uint32 answer id, uint32 text number, then the piece's UTF-8 bytes
//
// (little-endian). A patch git is still writing goes on piece by piece as it comes. A request
// asks for this with `"patches": "binary"`.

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

function putInto(file: unknown, texts: readonly string[]): void {
  if (!isObject(file) || !isObject(file.patch)) return;
  const at = (file.patch as Partial<PatchRef>).$patch;
  if (typeof at === 'number') file.patch = texts[at] ?? '';
}

/** Puts the texts of an answer back where `takePatches` took them out, in place. */
export function putPatches(data: unknown, texts: readonly string[]): void {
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

/** The bytes of one text, read once its last piece has come. */
function textOf(pieces: readonly Uint8Array[], decoder: TextDecoder): string {
  if (pieces.length === 1) return decoder.decode(pieces[0]);
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return decoder.decode(bytes);
}

/** The texts of answers still to come, gathered from their piece frames. */
export class PatchPieces {
  private readonly answers = new Map<number, Map<number, Uint8Array[]>>();
  // A byte-order mark is text like any other here, as it is to the back end.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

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
    let pieces = texts.get(text);
    if (!pieces) {
      pieces = [];
      texts.set(text, pieces);
    }
    pieces.push(frame.subarray(HEAD_BYTES));
  }

  /** Texts 0 to `count` - 1 of answer `id`, whole, or null when one never came; forgets the answer. */
  take(id: number, count: number): string[] | null {
    const texts = this.answers.get(id);
    this.answers.delete(id);
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const pieces = texts?.get(i);
      if (!pieces) return null;
      out.push(textOf(pieces, this.decoder));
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
