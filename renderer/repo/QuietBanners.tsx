// Quiet notes under the header: submodules a checkout, pull or merge left behind, and a
// repository that keeps files in Git LFS where git-lfs is not installed.

import { Info, PackageOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../kit/controls/Button';
import { useGitStore } from '../store/context';
import { LFS_MISSING, lfsMissing, SUBMODULES_STALE, submodulesBehind } from '../store/reposSlice';
import './quietBanners.css';

function QuietBanner(props: { label: string; icon: ReactNode; text: string; children: ReactNode }) {
  return (
    <div className="quiet-banner" role="status" aria-label={props.label}>
      <span className="quiet-banner-icon">{props.icon}</span>
      <span className="quiet-banner-text">{props.text}</span>
      <div className="quiet-banner-actions">{props.children}</div>
    </div>
  );
}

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

export function LfsMissingBanner() {
  const missing = useGitStore(lfsMissing);
  const dismiss = useGitStore((s) => s.dismissLfsMissing);
  if (!missing) return null;
  return (
    <QuietBanner label="Git LFS" icon={<Info size={15} aria-hidden />} text={LFS_MISSING}>
      <Button size="sm" variant="ghost" onClick={dismiss}>
        Dismiss
      </Button>
    </QuietBanner>
  );
}
