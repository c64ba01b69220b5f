// Fetches both versions of an image through the bridge, once per change of what is asked for.

import { useEffect, useState } from 'react';
import type { GitBridge } from '../../../types/bridge';
import type { ImageSource } from '../../../types/ipc';
import { useBridge, useGitStore } from '../../store/context';
import { isSvgPath } from './imageFiles';
import { sourceKey } from './imageSources';

export interface ImagePair {
  loading: boolean;
  oldUri: string | null;
  newUri: string | null;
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

/**
 * The two data URIs, or null for a side without a picture. `reloadKey` asks for a fresh read of
 * the same sources (the file changed on disk); the old pictures stay in view until it lands.
 */
export function useImagePair(
  path: string,
  oldSource: ImageSource | null,
  newSource: ImageSource | null,
  reloadKey?: unknown,
): ImagePair {
  const bridge = useBridge();
  const root = useGitStore((s) => s.repo?.root ?? null);
  const [pair, setPair] = useState<ImagePair>({ loading: true, oldUri: null, newUri: null });
  const oldKey = sourceKey(oldSource);
  const newKey = sourceKey(newSource);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources are compared by content
  useEffect(() => {
    let live = true;
    if (root === null) {
      setPair({ loading: false, oldUri: null, newUri: null });
      return;
    }
    void Promise.all([
      fetchSide(bridge, root, path, oldSource),
      fetchSide(bridge, root, path, newSource),
    ]).then(([oldUri, newUri]) => {
      if (live) setPair({ loading: false, oldUri, newUri });
    });
    return () => {
      live = false;
    };
  }, [bridge, root, path, oldKey, newKey, reloadKey]);

  return pair;
}
