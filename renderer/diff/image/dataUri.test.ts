/*
 * Checks that data URIs decode to the right type and bytes, that unusable ones give null, and that
 * fingerprints follow the content.
 */
import { describe, expect, it } from 'vitest';
import { readDataUri } from './dataUri';

describe('readDataUri', () => {
  it.each([
    ['data:image/png;base64,AAEC/w==', 'image/png', [0, 1, 2, 255]],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'image/svg+xml', [...Buffer.from('<svg/>')]],
    ['data:image/gif;base64,', 'image/gif', []],
  ])('reads %s', async (uri, type, bytes) => {
    const blob = readDataUri(uri)?.blob;
    expect(blob?.type).toBe(type);
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual(bytes);
  });

  it.each([
    ['no data URI', 'blob:http://x/1'],
    ['not base64', 'data:image/png,raw'],
    ['broken base64', 'data:image/png;base64,%%%'],
  ])('answers null for %s', (_what, uri) => {
    // The first two fail the pattern; the last passes it, but its payload makes atob throw.
    expect(readDataUri(uri)).toBeNull();
  });

  it('fingerprints equal bytes alike and any change apart', () => {
    const print = (uri: string) => readDataUri(uri)?.fingerprint;
    const base = `data:image/png;base64,${Buffer.alloc(3000, 7).toString('base64')}`;
    // Position 2000 lies inside the 4000 payload characters, so one character changes while the
    // length stays equal.
    const flipped = `${base.slice(0, 2000)}${base[2000] === 'A' ? 'B' : 'A'}${base.slice(2001)}`;
    expect(print(base)).toBe(print(`${base}`));
    expect(print(flipped)).not.toBe(print(base));
    // The payloads are equal; the media type is hashed too.
    expect(print('data:image/png;base64,AAAA')).not.toBe(print('data:image/gif;base64,AAAA'));
  });
});
