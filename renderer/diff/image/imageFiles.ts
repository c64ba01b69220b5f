// Which repository paths the image comparison can show.

/** The raster formats the back end serves as pictures, by lower-case extension. */
export const IMAGE_EXTENSIONS: readonly string[] = [
  'png',
  'jpg',
  'jpeg',
  'gif',
  'bmp',
  'webp',
  'ico',
  'avif',
];

/** The lower-case text after the last "." of the file name, or null when it has none. */
function extensionOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

/** Whether the path names a raster image by its extension. */
export function isImagePath(path: string): boolean {
  const ext = extensionOf(path);
  return ext !== null && IMAGE_EXTENSIONS.includes(ext);
}

/** Whether the path names an SVG drawing, which git diffs as text but can also be compared as a picture. */
export function isSvgPath(path: string): boolean {
  return extensionOf(path) === 'svg';
}
