// Reads the data URIs the back end sends pictures in.

/** The bytes of a base64 data URI as a Blob of its media type, or null when it is not one. */
export function blobOfDataUri(uri: string): Blob | null {
  const match = /^data:([^;,]+);base64,/.exec(uri);
  if (!match) return null;
  try {
    const text = atob(uri.slice(match[0].length));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type: match[1] });
  } catch {
    return null;
  }
}
