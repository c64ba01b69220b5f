// Quiet notes under the header: submodules a checkout, pull or merge left behind, and a
// repository that keeps files in Git LFS where git-lfs is not installed or not set up.

import { Info, PackageOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../kit/controls/Button';
import { useGitStore } from '../store/context';
import { LFS_NOT_SET_UP, lfsNote, SUBMODULES_STALE, submodulesBehind } from '../store/reposSlice';
import './quietBanners.css';

/**
 * The shared frame of both banners. The status role makes it a polite live region for screen
 * readers, named by label; the children are the action buttons.
 */
function QuietBanner(props: { label: string; icon: ReactNode; text: string; children: ReactNode }) {
  return (
    <div className="quiet-banner" role="status" aria-label={props.label}>
      <span className="quiet-banner-icon">{props.icon}</span>
      <span className="quiet-banner-text">{props.text}</span>
      <div className="quiet-banner-actions">{props.children}</div>
    </div>
  );
}

/**
 * Shows while the submodulesBehind selector gives a truthy value. During an update the button is
 * disabled and reads "Updating…", so a second click cannot start another from here.
 */
export function SubmodulesBanner() {
  const behind = useGitStore(submodulesBehind);
  const updating = useGitStore((s) => s.updatingSubmodules);
  const update = useGitStore((s) => s.updateSubmodules);
  if (!behind) return null;
  return (
    <QuietBanner
      label="Submodules"
      icon={<PackageOpen size={15} aria-hidden />}
      text={SUBMODULES_STALE}
    >
      <Button size="sm" variant="secondary" disabled={updating} onClick={() => void update()}>
        {updating ? 'Updating…' : 'Update submodules'}
      </Button>
    </QuietBanner>
  );
}

/**
 * The selector's result decides both whether the banner shows and what it offers: null hides it,
 * and the text equal to LFS_NOT_SET_UP adds the set-up button. Any other note gets Dismiss alone,
 * so the selector must return that exact constant for the button to appear.
 */
export function LfsMissingBanner() {
  const note = useGitStore(lfsNote);
  const dismiss = useGitStore((s) => s.dismissLfsMissing);
  const setUp = useGitStore((s) => s.setUpLfs);
  // Set-up is held back while a sync is running.
  const syncing = useGitStore((s) => s.syncing);
  if (note === null) return null;
  return (
    <QuietBanner label="Git LFS" icon={<Info size={15} aria-hidden />} text={note}>
      {note === LFS_NOT_SET_UP && (
        <Button size="sm" variant="secondary" disabled={syncing} onClick={() => void setUp()}>
          Set up Git LFS
        </Button>
      )}
      <Button size="sm" variant="ghost" onClick={dismiss}>
        Dismiss
      </Button>
    </QuietBanner>
  );
}
