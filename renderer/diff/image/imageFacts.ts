// The line under a picture: its size in pixels, once known, and in bytes.

import type { Dims } from './sizeRule';

const UNITS = ['KB', 'MB'] as const;

/** Bytes as "512 B", "1.5 KB" or "2.3 MB". */
export function byteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  // Rounded as shown, so that 1048575 bytes read 1.0 MB rather than 1024.0 KB.
  while (Number(value.toFixed(1)) >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}

/** "{width} × {height} px · {size}", or only the size while the picture is not measured yet. */
export function imageFacts(dims: Dims | null, bytes: number): string {
  const size = byteSize(bytes);
  return dims ? `${dims.width} × ${dims.height} px · ${size}` : size;
}
