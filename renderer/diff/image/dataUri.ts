// Reads the data URIs the back end sends pictures in.

export interface DataUriContent {
  blob: Blob;
  /** Tells whether two URIs hold the same bytes, without keeping the (large) text around. */
  fingerprint: string;
}

/** Two 32-bit FNV-1a hashes with different seeds, and the length. */
function fingerprintOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x000001b3) + 0x9e3779b9;
  }
  return `${text.length}:${(a >>> 0).toString(16)}:${(b >>> 0).toString(16)}`;
}

/** The bytes of a base64 data URI as a Blob of its media type, or null when it is not one. */
export function readDataUri(uri: string): DataUriContent | null {
  const match = /^data:([^;,]+);base64,/.exec(uri);
  if (!match) return null;
  try {
    const text = atob(uri.slice(match[0].length));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return { blob: new Blob([bytes], { type: match[1] }), fingerprint: fingerprintOf(uri) };
  } catch {
    return null;
  }
}
