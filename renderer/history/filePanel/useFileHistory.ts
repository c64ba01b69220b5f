// A file's history, a page at a time: the first page at once, the next ones as the list asks.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Commit } from '../../../types/ipc';
import { useBridge } from '../../store/context';
import { settle } from '../../store/settle';
import type { Loaded } from './useFileData';

/** How many commits the back end gives for one page of a file's history. */
export const FILE_HISTORY_PAGE = 200;

export interface FileHistory {
  history: Loaded<Commit[]>;
  /** Older commits may follow. */
  more: boolean;
  /** A next page is being read. */
  loadingMore: boolean;
  /** Reads the next page, unless one is being read or the first commit is in. */
  loadMore(): void;
}

export function useFileHistory(root: string, path: string): FileHistory {
  const bridge = useBridge();
  const [history, setHistory] = useState<Loaded<Commit[]>>({ state: 'loading' });
  const [more, setMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Answers for a panel that closed, or a page already asked for, are dropped.
  const live = useRef(true);
  const asking = useRef(false);

  // The pages read so far, of this file: a tab shown again keeps them.
  const readFor = useRef<string | null>(null);
  useEffect(() => {
    live.current = true;
    const key = `${root}\0${path}`;
    if (readFor.current === key) {
      return () => {
        live.current = false;
      };
    }
    void settle(() => bridge.fileHistory({ root, path })).then((result) => {
      if (!live.current) return;
      if (!result.ok) {
        setHistory({ state: 'error', message: result.error.message });
        return;
      }
      readFor.current = key;
      setHistory({ state: 'ready', data: result.data });
      setMore(result.data.length === FILE_HISTORY_PAGE);
    });
    return () => {
      live.current = false;
    };
  }, [bridge, root, path]);

  const loadMore = useCallback(() => {
    if (asking.current || !more || history.state !== 'ready') return;
    asking.current = true;
    setLoadingMore(true);
    const skip = history.data.length;
    void settle(() => bridge.fileHistory({ root, path, skip })).then((result) => {
      asking.current = false;
      if (!live.current) return;
      setLoadingMore(false);
      // A failed page leaves the list as it is; scrolling asks again.
      if (!result.ok) return;
      setHistory((now) =>
        now.state === 'ready' ? { state: 'ready', data: [...now.data, ...result.data] } : now,
      );
      setMore(result.data.length === FILE_HISTORY_PAGE);
    });
  }, [bridge, root, path, more, history]);

  return { history, more, loadingMore, loadMore };
}
