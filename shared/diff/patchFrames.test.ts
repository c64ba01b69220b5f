import { describe, expect, it } from 'vitest';
import {
  PATCH_FRAME_MIN,
  patchFrame,
  putPatches,
  readPatchFrame,
  takePatches,
} from './patchFrames';

const big = (tag: string) => `${tag}\n${'x'.repeat(PATCH_FRAME_MIN)}ü😀\n`;
const file = (path: string, patch: string) => ({ path, staged: false, binary: false, patch });
const encoder = new TextEncoder();
const decoder = new TextDecoder();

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
    const frame = patchFrame(
      7,
      texts.map((t) => encoder.encode(t)),
    );
    const read = readPatchFrame(frame.buffer as ArrayBuffer, decoder);
    expect(read).toEqual({ id: 7, texts });
    const back = JSON.parse(JSON.stringify(taken));
    putPatches(back, read?.texts ?? []);
    expect(back).toEqual(before);
  });

  it('reads no frame from cut or too short bytes', () => {
    const frame = patchFrame(1, [encoder.encode(big('a'))]);
    expect(readPatchFrame(frame.subarray(0, frame.byteLength - 1), decoder)).toBeNull();
    expect(readPatchFrame(new Uint8Array(4), decoder)).toBeNull();
    expect(readPatchFrame(patchFrame(3, []), decoder)).toEqual({ id: 3, texts: [] });
  });
});
