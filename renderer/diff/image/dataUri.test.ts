import { describe, expect, it } from 'vitest';
import { blobOfDataUri } from './dataUri';

describe('blobOfDataUri', () => {
  it.each([
    ['data:image/png;base64,AAEC/w==', 'image/png', [0, 1, 2, 255]],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'image/svg+xml', [...Buffer.from('<svg/>')]],
    ['data:image/gif;base64,', 'image/gif', []],
  ])('reads %s', async (uri, type, bytes) => {
    const blob = blobOfDataUri(uri);
    expect(blob?.type).toBe(type);
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual(bytes);
  });

  it.each([
    ['no data URI', 'blob:http://x/1'],
    ['not base64', 'data:image/png,raw'],
    ['broken base64', 'data:image/png;base64,%%%'],
  ])('answers null for %s', (_what, uri) => {
    expect(blobOfDataUri(uri)).toBeNull();
  });
});
