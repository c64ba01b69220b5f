// Fetches both versions of an image through the bridge, once per change of what is asked for,
// and shows each by a blob: address that lives as long as it is shown.

import { useEffect, useRef, useState } from 'react';
import type { GitBridge } from '../../../types/bridge';
import type { ImageSource } from '../../../types/ipc';
import { useBridge, useGitStore } from '../../store/context';
import { readPicture } from './imageBlobs';
import { isSvgPath } from './imageFiles';
import { sourceKey } from './imageSources';

/** One fetched version: its address for pictures and its bytes for the pixel difference. */
export interface ShownImage {
  url: string;
  blob: Blob;
  /** Tells a reload with the same bytes. */
  fingerprint: string;
}

export interface ImagePair {
  loading: boolean;
  oldImage: ShownImage | null;
  newImage: ShownImage | null;
}

async function fetchSide(
  bridge: GitBridge,
  root: string,
  path: string,
  source: ImageSource | null,
): Promise<string | null> {
  if (!source) return null;
  // SVG drawings come through their own operation; the page only ever shows them as pictures.
  const read = isSvgPath(path) ? bridge.getSvgImage : bridge.getImage;
  try {
    const answer = await read({ root, path, source });
    return answer.ok && answer.data ? answer.data.dataUri : null;
  } catch {
    return null;
  }
}

/** The same picture as before when the bytes did not change, else a fresh one. */
async function shown(uri: string | null, before: ShownImage | null): Promise<ShownImage | null> {
  if (uri === null) return null;
  const content = await readPicture(uri);
  if (!content) return null;
  if (before?.fingerprint === content.fingerprint) return before;
  return { url: URL.createObjectURL(content.blob), ...content };
}

function release(image: ShownImage | null, keep: ReadonlyArray<ShownImage | null>) {
  if (image && !keep.includes(image)) URL.revokeObjectURL(image.url);
}

/**
 * Both versions, null for a side without a picture. `reloadKey` asks for a fresh read of the
 * same sources (the file changed on disk); the old pictures stay in view until it lands.
 */
export function useImagePair(what: {
  path: string;
  /** Where the old version lived, when the file was renamed since. */
  oldPath?: string;
  oldSource: ImageSource | null;
  newSource: ImageSource | null;
  reloadKey?: unknown;
}): ImagePair {
  const { path, oldSource, newSource, reloadKey } = what;
  const oldPath = what.oldPath ?? path;
  const bridge = useBridge();
  const root = useGitStore((s) => s.repo?.root ?? null);
  const [pair, setPair] = useState<ImagePair>({ loading: true, oldImage: null, newImage: null });
  const current = useRef(pair);
  const oldKey = sourceKey(oldSource);
  const newKey = sourceKey(newSource);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources are compared by content
  useEffect(() => {
    let live = true;
    const show = (next: ImagePair) => {
      const before = current.current;
      release(before.oldImage, [next.oldImage, next.newImage]);
      release(before.newImage, [next.oldImage, next.newImage]);
      current.current = next;
      setPair(next);
    };
    if (root === null) {
      show({ loading: false, oldImage: null, newImage: null });
      return;
    }
    void (async () => {
      const [oldUri, newUri] = await Promise.all([
        fetchSide(bridge, root, oldPath, oldSource),
        fetchSide(bridge, root, path, newSource),
      ]);
      const before = current.current;
      const [oldImage, newImage] = await Promise.all([
        shown(oldUri, before.oldImage),
        shown(newUri, before.newImage),
      ]);
      if (live) show({ loading: false, oldImage, newImage });
      else {
        const kept = [current.current.oldImage, current.current.newImage];
        for (const image of [oldImage, newImage]) release(image, kept);
      }
    })();
    return () => {
      live = false;
    };
  }, [bridge, root, path, oldPath, oldKey, newKey, reloadKey]);

  // Whatever is shown last goes with the view.
  useEffect(
    () => () => {
      release(current.current.oldImage, []);
      release(current.current.newImage, []);
    },
    [],
  );

  return pair;
}
