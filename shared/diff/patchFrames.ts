// Large patch texts travel beside an answer's JSON, as the bytes of one binary frame, so that
// neither side escapes, copies and parses megabytes of diff as JSON text. The answer's JSON holds
// `{ "$patch": n }` where a patch was taken out; its frame, sent just before it, holds the texts:
//
//   uint32 answer id, uint32 count, count × uint32 byte length, then the UTF-8 bytes in order
//
// (little-endian). A request asks for this with `"patches": "binary"`.

/** Patches shorter than this stay in the JSON. */
export const PATCH_FRAME_MIN = 4096;

interface PatchRef {
  $patch: number;
}

type Holder = { patch?: unknown } & Record<string, unknown>;

const isObject = (v: unknown): v is Holder => typeof v === 'object' && v !== null;

function takeFrom(file: unknown, out: string[]): unknown {
  if (!isObject(file) || typeof file.patch !== 'string' || file.patch.length < PATCH_FRAME_MIN) {
    return file;
  }
  out.push(file.patch);
  return { ...file, patch: { $patch: out.length - 1 } satisfies PatchRef };
}

/**
 * A copy of `data` (a diff file, a list of them, or a commit's detail with `files`) with its
 * large patches taken out into `out`; `data` itself is left as it was.
 */
export function takePatches(data: unknown, out: string[]): unknown {
  if (Array.isArray(data)) return data.map((f) => takeFrom(f, out));
  if (!isObject(data)) return data;
  if (Array.isArray(data.files)) return { ...data, files: data.files.map((f) => takeFrom(f, out)) };
  return takeFrom(data, out);
}

function putInto(file: unknown, texts: readonly string[]): void {
  if (!isObject(file) || !isObject(file.patch)) return;
  const at = (file.patch as Partial<PatchRef>).$patch;
  if (typeof at === 'number') file.patch = texts[at] ?? '';
}

/** Puts the texts of a patch frame back where `takePatches` took them out, in place. */
export function putPatches(data: unknown, texts: readonly string[]): void {
  if (Array.isArray(data)) {
    for (const f of data) putInto(f, texts);
    return;
  }
  if (!isObject(data)) return;
  if (Array.isArray(data.files)) for (const f of data.files) putInto(f, texts);
  else putInto(data, texts);
}

/** The frame of `texts` for answer `id`, each text already encoded as UTF-8. */
export function patchFrame(id: number, encoded: readonly Uint8Array[]): Uint8Array {
  const head = 8 + 4 * encoded.length;
  const total = encoded.reduce((n, e) => n + e.byteLength, head);
  const frame = new Uint8Array(total);
  const view = new DataView(frame.buffer);
  view.setUint32(0, id, true);
  view.setUint32(4, encoded.length, true);
  let at = head;
  encoded.forEach((e, i) => {
    view.setUint32(8 + 4 * i, e.byteLength, true);
    frame.set(e, at);
    at += e.byteLength;
  });
  return frame;
}

/** The answer id and texts of a patch frame; null when the bytes are not one. */
export function readPatchFrame(
  bytes: ArrayBuffer | Uint8Array,
  decoder: TextDecoder,
): { id: number; texts: string[] } | null {
  const frame = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (frame.byteLength < 8) return null;
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const id = view.getUint32(0, true);
  const count = view.getUint32(4, true);
  let at = 8 + 4 * count;
  if (at > frame.byteLength) return null;
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const length = view.getUint32(8 + 4 * i, true);
    if (at + length > frame.byteLength) return null;
    texts.push(decoder.decode(frame.subarray(at, at + length)));
    at += length;
  }
  return { id, texts };
}
