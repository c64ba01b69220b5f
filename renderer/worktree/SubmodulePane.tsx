// The diff pane of a submodule: the commits between the one the superproject records and the
// one checked out (or staged), opening it in a tab and bringing it up to date.

import { FolderGit2, RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { StatusEntry, SubmoduleChange } from '../../types/ipc';
import { Button } from '../kit/controls/Button';
import { useBridge, useGitStore } from '../store/context';
import { settle } from '../store/settle';
import { submoduleChanges } from './StatusRowViews';

/**
 * A null side of the range reads as "none", so a change from null to abcdef0123 is drawn as none →
 * abcdef0.
 */
const short = (oid: string | null) => (oid === null ? 'none' : oid.slice(0, 7));

/**
 * Combines two sources: the words under the title come from the status entry, the commit range
 * from the bridge. The range is null until the first answer arrives, so the header and its buttons
 * are drawn without waiting for it.
 */
export function SubmodulePane({ entry }: { entry: StatusEntry }) {
  const bridge = useBridge();
  const root = useGitStore((s) => s.repo?.root);
  const status = useGitStore((s) => s.status);
  const openRepo = useGitStore((s) => s.openRepo);
  const updateSubmodules = useGitStore((s) => s.updateSubmodules);
  const updating = useGitStore((s) => s.updatingSubmodules);
  const [change, setChange] = useState<SubmoduleChange | null>(null);
  // Sent along with the path, so that a staged row and an unstaged row of the same submodule make
  // different requests.
  const staged = entry.group === 'staged';

  // Read again whenever the status moves: a commit in the submodule changes the range.
  useEffect(() => {
    if (root === undefined || status === null) return;
    // Belongs to this run of the effect alone. The cleanup clears it when the entry, status or
    // repository changes or the pane goes away, so a slow answer to an earlier request cannot
    // replace a newer range.
    let live = true;
    void settle(() => bridge.submoduleChange({ root, path: entry.path, staged })).then((r) => {
      // A failed read changes nothing: the range read before, if there is one, stays on screen.
      if (live && r.ok) setChange(r.data);
    });
    return () => {
      live = false;
    };
  }, [bridge, root, entry.path, staged, status]);

  // Empty when the entry has no submodule state or none of its flags is set, and the paragraph is
  // then left out. New commits plus modified files read "new commits, modified content".
  const what = entry.submodule ? submoduleChanges(entry.submodule) : '';
  return (
    <section className="submodule-pane" aria-label={`Submodule ${entry.path}`}>
      <header className="submodule-head">
        <h2 className="submodule-title">Submodule {entry.path}</h2>
        {what !== '' && <p className="submodule-what">{what}</p>}
        <div className="submodule-actions">
          <Button
            size="sm"
            disabled={root === undefined}
            onClick={() => root !== undefined && void openRepo(`${root}/${entry.path}`)}
          >
            <FolderGit2 size={14} aria-hidden />
            Open submodule
          </Button>
          <Button size="sm" disabled={updating} onClick={() => void updateSubmodules(entry.path)}>
            <RefreshCw size={14} aria-hidden />
            Update submodule
          </Button>
        </div>
      </header>
      {change && (
        <p className="submodule-range">
          {short(change.from)} → {short(change.to)}
        </p>
      )}
      {change && !change.known && (
        <p className="submodule-note">The submodule does not have both commits to compare.</p>
      )}
      {change && change.commits.length > 0 && (
        <ul className="submodule-commits" aria-label="Commits">
          {change.commits.map((c) => (
            <li key={c.oid} className="submodule-commit" data-oid={c.oid}>
              <span
                className="submodule-sign"
                role="img"
                aria-label={c.added ? 'Added' : 'Removed'}
              >
                {c.added ? '+' : '−'}
              </span>
              <code className="submodule-oid">{c.oid.slice(0, 7)}</code>
              <span className="submodule-subject">{c.subject}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
