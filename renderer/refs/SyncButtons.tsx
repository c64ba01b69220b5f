import { ArrowDownToLine, ArrowUpFromLine, CloudDownload } from 'lucide-react';
import { commandLabel } from '../commands/useCommand';
import { TipButton } from '../kit/controls/TipButton';
import { progressText } from '../kit/progressText';
import { useGitStore } from '../store/context';

/** "Fetch", "Pull" and "Push", after a divider, with git's progress while one runs. */
export function SyncButtons() {
  const remoteKind = useGitStore((s) => s.remoteInfo?.kind ?? 'none');
  const syncing = useGitStore((s) => s.syncing);
  const ahead = useGitStore((s) => s.status?.branch.ahead ?? 0);
  const runSync = useGitStore((s) => s.runSync);
  if (remoteKind === 'none') return null;
  return (
    <div className="sync-buttons">
      <span className="header-divider" aria-hidden />
      <SyncProgress />
      <TipButton
        label="Fetch"
        tip={commandLabel('sync.fetch')}
        disabled={syncing}
        onClick={() => void runSync('fetch')}
      >
        <CloudDownload size={16} aria-hidden className={syncing ? 'pulse' : undefined} />
      </TipButton>
      <TipButton label="Pull" disabled={syncing} onClick={() => void runSync('pull')}>
        <ArrowDownToLine size={16} aria-hidden />
      </TipButton>
      {/* Nothing to push, or no upstream yet (a new branch is published from the branch menu). */}
      <TipButton
        label="Push"
        disabled={syncing || ahead === 0}
        onClick={() => void runSync('push')}
      >
        <ArrowUpFromLine size={16} aria-hidden />
      </TipButton>
    </div>
  );
}

/** The network run going on in this repository, in git's words. */
export function SyncProgress() {
  const text = useGitStore((s) =>
    s.progress !== null && s.repo !== null && s.progress.root === s.repo.root
      ? progressText(s.progress)
      : null,
  );
  return (
    <span className="sync-progress" role="status" aria-live="polite">
      {text}
    </span>
  );
}
