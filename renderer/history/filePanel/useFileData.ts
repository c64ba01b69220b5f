// A read-only request made by the panel itself: its answer, or the error message, or loading.

import { useEffect, useState } from 'react';
import type { Result } from '../../../types/ipc';
import { settle } from '../../store/settle';

export type Loaded<T> =
  { state: 'loading' } | { state: 'error'; message: string } | { state: 'ready'; data: T };

/**
 * Runs `request` when `key` changes (none when it is null) and keeps only the answer for the
 * latest key while the panel is shown; a late answer after a change or close is dropped.
 */
export function useFileData<T>(
  key: string | null,
  request: () => Promise<Result<T>>,
): Loaded<T> | null {
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded<T> } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the request
  useEffect(() => {
    if (key === null) return;
    let live = true;
    setLoaded({ key, value: { state: 'loading' } });
    void settle(request).then((result) => {
      if (!live) return;
      setLoaded({
        key,
        value: result.ok
          ? { state: 'ready', data: result.data }
          : { state: 'error', message: result.error.message },
      });
    });
    return () => {
      live = false;
    };
  }, [key]);
  if (key === null) return null;
  return loaded?.key === key ? loaded.value : { state: 'loading' };
}
