// The frame both banners share: a glyph, the text ending in the conflict count, and the buttons.
// While one of its actions runs, every button waits, so nothing is sent twice.

import { type ReactNode, useState } from 'react';
import { useGitStore } from '../store/context';
import { conflictText } from './conflictCount';
import { refocusFiles } from './refocusFiles';
import './conflicts.css';

export type Run = (action: () => Promise<void>) => void;

export function OpBanner({
  label,
  icon,
  text,
  actions,
}: {
  label: string;
  icon: ReactNode;
  text: string;
  actions: (run: Run, busy: boolean, pending: boolean) => ReactNode;
}) {
  const count = useGitStore((s) => s.status?.conflicted.length ?? 0);
  const [busy, setBusy] = useState(false);
  const conflicts = conflictText(count);
  const run: Run = (action) => {
    setBusy(true);
    void action().finally(() => {
      setBusy(false);
      refocusFiles();
    });
  };
  return (
    <div className="op-banner" role="status" aria-label={label}>
      <span className="op-banner-icon">{icon}</span>
      <span className="op-banner-text">
        {text} —{' '}
        <span className={conflicts.pending ? 'op-banner-pending' : 'op-banner-done'}>
          {conflicts.text}
        </span>
      </span>
      <div className="op-banner-actions">{actions(run, busy, conflicts.pending)}</div>
    </div>
  );
}
