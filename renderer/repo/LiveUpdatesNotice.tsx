// Shown in the header while the watcher sees only part of the repository; meanwhile the status
// is read again whenever the window gets the focus, and every few seconds while it has it.

import { EyeOff } from 'lucide-react';
import { useEffect } from 'react';
import { Tooltip } from '../kit/controls/Tooltip';
import { useGitStore, useGitStoreApi } from '../store/context';

export const POLL_MS = 5000;

export function LiveUpdatesNotice() {
  const partial = useGitStore((s) => s.watchPartial);
  const store = useGitStoreApi();
  // A tree can grow past the cap after it was opened: ask again whenever the window comes back.
  useEffect(() => {
    const ask = () => void store.getState().refreshWatchCoverage();
    window.addEventListener('focus', ask);
    return () => window.removeEventListener('focus', ask);
  }, [store]);
  if (!partial) return null;
  const cap = partial.folderCap.toLocaleString();
  return (
    <Tooltip
      side="bottom"
      label={`This repository has more than ${cap} folders, more than can be watched. Changes in the others show when the window gets the focus, and every 5 seconds while it has it.`}
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the explanation is a tooltip, reached by focus too */}
      <span className="live-notice" tabIndex={0}>
        <EyeOff size={14} aria-hidden />
        Live updates cover part of this repository
        <StatusPolling />
      </span>
    </Tooltip>
  );
}

function StatusPolling() {
  const store = useGitStoreApi();
  useEffect(() => {
    const poll = () => void store.getState().pollStatus();
    const timer = window.setInterval(() => {
      if (document.hasFocus()) poll();
    }, POLL_MS);
    window.addEventListener('focus', poll);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('focus', poll);
    };
  }, [store]);
  return null;
}
