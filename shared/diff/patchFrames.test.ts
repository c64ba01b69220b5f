/*
 * Checks the round trip of large patch texts: they are taken out of an answer, cut into binary
 * frames, gathered again and put back in place. A local helper cuts the encoded texts at a given
 * size, so each test decides where pieces break. Sample answers, random bytes and missing or
 * unwanted frames cover the normal path and its edges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PATCH_FRAME_MIN, PatchPieces, pieceFrame, putPatches, takePatches } from './patchFrames';

const big = (tag: string) => `${tag}\n${'x'.repeat(PATCH_FRAME_MIN)}ü😀\n`;
const file = (path: string, patch: string) => ({ path, staged: false, binary: false, patch });
const encoder = new TextEncoder();

/** The frames of `texts` for answer `id`, each cut into pieces of `size` bytes. */
function frames(id: number, texts: readonly Uint8Array[], size: number, first = 0): Uint8Array[] {
  return texts.flatMap((bytes, n) => {
    const out: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) {
      out.push(pieceFrame(id, first + n, [bytes.subarray(at, at + size)]));
    }
    // An empty text still gets one frame holding only its head; without it the reader would not
    // see that number and would report the text as missing.
    return out.length > 0 ? out : [pieceFrame(id, first + n, [])];
  });
}

describe('patches beside the answer', () => {
  it.each([
    ['one file', file('a', big('a'))],
    ['a list of files', [file('a', big('a')), file('b', 'small'), file('c', big('c'))]],
    ['a commit’s detail', { oid: 'o', files: [file('a', big('a')), file('b', '')] }],
    ['an answer without patches', { root: '/r', files: ['x'] }],
    ['a plain value', 42],
  ])('take out the large ones and put them back: %s', (_what, data) => {
    const before = structuredClone(data);
    const texts: string[] = [];
    const taken = takePatches(data, texts);
    expect(data).toEqual(before);
    expect(JSON.stringify(taken)).not.toContain('x'.repeat(PATCH_FRAME_MIN));
    const pieces = new PatchPieces();
    for (const f of frames(
      7,
      texts.map((t) => encoder.encode(t)),
      1000,
    ))
      pieces.add(f);
    const read = pieces.take(7, texts.length);
    expect(read?.map((t) => t.text())).toEqual(texts);
    // Going through JSON mimics sending the answer and gives putPatches its own copy, as it writes
    // in place.
    const back = JSON.parse(JSON.stringify(taken));
    putPatches(back, read ?? []);
    expect(back).toEqual(before);
  });

  it('numbers the texts after those sent ahead, and never reads a patch sent ahead', () => {
    const ahead = file('a', 'never read');
    // The property is enumerable, so copying the record key by key reaches it, and reading its
    // value fails the test. Numbering from 1 below leaves 0 to this text.
    Object.defineProperty(ahead, 'patch', {
      enumerable: true,
      get: () => {
        throw new Error('a patch sent ahead was read');
      },
    });
    const texts: string[] = [];
    const taken = takePatches(
      [file('b', big('b')), ahead],
      texts,
      (f) => (f === ahead ? 0 : undefined),
      1,
    );
    expect(texts).toEqual([big('b')]);
    expect(taken).toEqual([
      { ...file('b', ''), patch: { $patch: 1 } },
      { ...file('a', ''), patch: { $patch: 0 } },
    ]);
  });

  it('reads any bytes, cut anywhere, as the back end reads them whole', () => {
    // Pieces of 1 to 9 bytes can split a character, and the bytes need not be valid UTF-8, so the
    // decoder has to carry its state from one piece to the next.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.integer({ min: 1, max: 9 }),
        (bytes, size) => {
          const pieces = new PatchPieces();
          for (const f of frames(3, [bytes], size)) pieces.add(f);
          expect(pieces.take(3, 1)?.map((t) => t.text())).toEqual([
            Buffer.from(bytes).toString('utf8'),
          ]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('keeps answers apart and says when a text never came', () => {
    const pieces = new PatchPieces();
    const [a, b] = [encoder.encode(big('a')), encoder.encode(big('b'))];
    for (const f of [...frames(1, [a], 100), ...frames(2, [b], 100)])
      pieces.add(f, (id) => id !== 2);
    pieces.add(new Uint8Array(4));
    expect(pieces.take(2, 1)).toBeNull();
    // Text 1 never came, and the failed take forgets text 0 as well. The frames are therefore
    // added again below, and the text comes back once, not doubled.
    expect(pieces.take(1, 2)).toBeNull();
    for (const f of frames(1, [a], 100)) pieces.add(f);
    expect(pieces.take(1, 1)?.map((t) => t.text())).toEqual([big('a')]);
    expect(pieces.take(9, 0)).toEqual([]);
  });
});
