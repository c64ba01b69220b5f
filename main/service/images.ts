import { open, readFile } from 'node:fs/promises';
import { parsePointer } from '../../shared/lfsPointer';
import type { ImageData, ImageSource } from '../../types/ipc';
import { resolveInRoot } from '../git/paths';
import { spawnGit } from '../git/runner';
import { lfsObjectFile } from './lfsStore';

/** The largest image handed to the window (25 MiB), checked before it is encoded. */
export const MAX_IMAGE_BYTES = 26_214_400;

/** Media type by lower-case file extension. */
export const IMAGE_MIME: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  ico: 'image/x-icon',
  avif: 'image/avif',
};

/** The extension of the last path segment in lower case: a file named just "png" has none. */
function extension(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

/** The media type of an image path, or null for anything that is not a known image. */
export function imageMime(path: string): string | null {
  const ext = extension(path);
  return ext !== null && Object.hasOwn(IMAGE_MIME, ext) ? (IMAGE_MIME[ext] ?? null) : null;
}

/** Reads a regular file below the root, giving up as soon as it is larger than the cap. */
async function readWorktree(root: string, path: string): Promise<Buffer | null> {
  const file = await open(resolveInRoot(root, path), 'r');
  try {
    const info = await file.stat();
    if (!info.isFile() || info.size > MAX_IMAGE_BYTES) return null;
    // One byte more than allowed tells a file that grew since the stat.
    const bytes = Buffer.alloc(Math.min(info.size, MAX_IMAGE_BYTES) + 1);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await file.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled > MAX_IMAGE_BYTES ? null : bytes.subarray(0, filled);
  } finally {
    await file.close();
  }
}

/** Reads a version from git's objects: `rev` empty means the index, else that commit. */
async function readBlob(root: string, path: string, rev: string): Promise<Buffer | null> {
  if (typeof rev !== 'string' || rev.startsWith('-') || rev.includes(':')) return null;
  resolveInRoot(root, path, false);
  // git is stopped once it has printed more than the cap.
  return spawnGit(['show', '--end-of-options', `${rev}:${path}`], root, {
    maxBytes: MAX_IMAGE_BYTES,
  });
}

/**
 * The bytes themselves, or, for a Git LFS pointer, the object's contents when the local LFS store
 * has them (read as a file: no LFS program runs); null when it does not.
 */
async function lfsContent(root: string, bytes: Buffer): Promise<Buffer | null> {
  const pointer = bytes.length <= 1024 ? parsePointer(bytes.toString('utf8')) : null;
  if (!pointer) return bytes;
  if (pointer.size > MAX_IMAGE_BYTES) return null;
  const file = await lfsObjectFile(root, pointer);
  if (file === null) return null;
  const object = await readFile(file);
  return object.length === pointer.size ? object : null;
}

/** One version of a file as a data URI of `mime`, or null when it cannot be read or is too big. */
async function readAsDataUri(
  root: string,
  path: string,
  source: ImageSource,
  mime: string,
): Promise<ImageData | null> {
  try {
    const bytes =
      source?.kind === 'worktree'
        ? await readWorktree(root, path)
        : source?.kind === 'blob'
          ? await readBlob(root, path, source.rev)
          : null;
    const content = bytes ? await lfsContent(root, bytes) : null;
    if (!content || content.length === 0 || content.length > MAX_IMAGE_BYTES) return null;
    return { dataUri: `data:${mime};base64,${content.toString('base64')}` };
  } catch {
    return null;
  }
}

/** An image file's contents as a data URI, or null when there is no image to show. */
export async function getImage(
  root: string,
  path: string,
  source: ImageSource,
): Promise<ImageData | null> {
  if (typeof path !== 'string') return null;
  const mime = imageMime(path);
  return mime ? readAsDataUri(root, path, source, mime) : null;
}

/**
 * An SVG file's contents as a data URI, for showing its rendering. The window only ever uses it
 * as a picture, where the document's scripts never run.
 */
export async function getSvgImage(
  root: string,
  path: string,
  source: ImageSource,
): Promise<ImageData | null> {
  if (typeof path !== 'string' || extension(path) !== 'svg') return null;
  return readAsDataUri(root, path, source, 'image/svg+xml');
}

/** The image reading of `GitService`. */
export const imageService = { getImage, getSvgImage };
