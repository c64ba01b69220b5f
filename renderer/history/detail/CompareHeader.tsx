// The detail pane's header while it compares two points of history: which two, the switch to
// the changes on the second since it branched, and the way back to the commit.

import { X } from 'lucide-react';
import { refocusSoon } from '../../kit/controls/focus';
import { TipButton } from '../../kit/controls/TipButton';
import { useGitStore } from '../../store/context';
import type { CompareShown } from '../../store/historySlice';
import { shortOid } from './commitOps';

const FULL_OID = /^[0-9a-f]{40}([0-9a-f]{24})?$/;

/** A point as the title names it: its short id (a ref's own name until git answers), or the working tree. */
function pointName(asked: string | null, oid: string | null | undefined): string {
  if (asked === null) return 'working tree';
  if (oid) return shortOid(oid);
  return FULL_OID.test(asked) ? shortOid(asked) : asked;
}

export function CompareHeader({ shown }: { shown: CompareShown }) {
  const compare = useGitStore((s) => s.compare);
  const endComparison = useGitStore((s) => s.endComparison);
  const clearSelectedCommit = useGitStore((s) => s.clearSelectedCommit);
  const a = pointName(shown.from, shown.answer?.from);
  const b = pointName(shown.to, shown.answer?.to);
  const close = () => {
    clearSelectedCommit();
    refocusSoon(() => document.querySelector<HTMLElement>('.graph-list'));
  };
  return (
    <header className="cd-header cd-compare-header">
      <div className="cd-heading">
        <h2 className="cd-subject">{`Comparing ${a} → ${b}`}</h2>
        {shown.to !== null && (
          <p className="cd-meta">
            <button
              type="button"
              role="switch"
              aria-checked={shown.threeDot}
              className={`btn btn-ghost btn-sm ws-toggle${shown.threeDot ? ' ws-toggle-on' : ''}`}
              onClick={() => void compare(shown.from, shown.to, !shown.threeDot)}
            >
              {`Only changes on ${b} since it branched`}
            </button>
          </p>
        )}
      </div>
      <div className="cd-header-end">
        <TipButton label="Show the commit alone" onClick={() => void endComparison()}>
          <span className="cd-compare-back">Commit</span>
        </TipButton>
        <TipButton label="Close commit detail" onClick={close}>
          <X size={16} aria-hidden />
        </TipButton>
      </div>
    </header>
  );
}
