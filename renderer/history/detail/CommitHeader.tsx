// The commit detail's header: subject, author, time and id, the parents, and the pane's buttons.

import { ListOrdered, X } from 'lucide-react';
import type { CommitDetail } from '../../../types/ipc';
import { useCommand } from '../../commands/useCommand';
import { Button } from '../../kit/controls/Button';
import { refocusSoon } from '../../kit/controls/focus';
import { TipButton } from '../../kit/controls/TipButton';
import { Tooltip } from '../../kit/controls/Tooltip';
import { RelativeTime } from '../../kit/RelativeTime';
import { useGitStore } from '../../store/context';
import { CommitActionsMenu } from './CommitActionsMenu';
import { CommitSignatureLine } from './CommitSignatureLine';
import { shortOid } from './commitOps';
import { useLoadedRefs } from './useLoadedRefs';

/**
 * Drawn by CommitDetail only once a detail is loaded and no comparison is on, so `detail` is never
 * null here. CommitSignatureLine gets just the oid and asks for its own answer, so the header
 * appears without waiting for the signature check.
 */
export function CommitHeader({ detail }: { detail: CommitDetail }) {
  const clearSelectedCommit = useGitStore((s) => s.clearSelectedCommit);
  const selectCommit = useGitStore((s) => s.selectCommit);
  // The button below runs this with no argument, so the oid in `detail` is not passed along: the
  // command has to find its starting commit by itself.
  const rebaseFromHere = useCommand('history.interactiveRebase');
  // An empty list leaves out the whole refs line. The badges are keyed by kind and name together,
  // since refs of two kinds can share one name and the name alone would then give duplicate keys.
  const refs = useLoadedRefs(detail.oid);
  // The pane goes away with its button; the commit list keeps the keyboard.
  const close = () => {
    // Clearing comes first, as it is what takes the pane and the focused button away; the focus is
    // handed on after that.
    clearSelectedCommit();
    // The list is looked up inside the callback, when the focus is about to move, and not at the
    // click. The lookup gives null when no `.graph-list` is in the document.
    refocusSoon(() => document.querySelector<HTMLElement>('.graph-list'));
  };
  // A timestamp that cannot be parsed does not throw here: it gives a Date whose getTime() is NaN.
  // The tooltip tests for that and shows the raw text, where toLocaleString() would read "Invalid
  // Date".
  const when = new Date(detail.timestamp);
  return (
    <header className="cd-header">
      <div className="cd-heading">
        <h2 className="cd-subject" title={detail.subject}>
          {detail.subject}
        </h2>
        <p className="cd-meta">
          <span className="cd-author">
            {detail.author}
            {detail.authorEmail !== '' && ` <${detail.authorEmail}>`}
          </span>
          {' · '}
          <Tooltip label={Number.isNaN(when.getTime()) ? detail.timestamp : when.toLocaleString()}>
            <span className="cd-time">
              <RelativeTime iso={detail.timestamp} />
            </span>
          </Tooltip>
          {' · '}
          <code className="cd-oid">{shortOid(detail.oid)}</code>
        </p>
        <CommitSignatureLine oid={detail.oid} />
        {refs.length > 0 && (
          <p className="cd-refs">
            {refs.map((ref) => (
              <span
                key={`${ref.kind}:${ref.name}`}
                className={`ref-badge ref-${ref.kind}`}
                data-kind={ref.kind}
              >
                {ref.name}
              </span>
            ))}
          </p>
        )}
        {detail.parents.length > 0 && (
          <p className="cd-parents">
            {detail.parents.length === 1 ? 'Parent' : 'Parents'}
            {detail.parents.map((parent) => (
              <button
                key={parent}
                type="button"
                className="cd-parent"
                title={`Show ${shortOid(parent)}`}
                onClick={() => void selectCommit(parent)}
              >
                {shortOid(parent)}
              </button>
            ))}
          </p>
        )}
      </div>
      <div className="cd-header-end">
        <CommitActionsMenu oid={detail.oid} />
        {/* Its words on the button: a glyph alone does not say what a rebase from here is. */}
        <Tooltip label="Plan an interactive rebase of this commit and the ones after it">
          <Button size="sm" variant="ghost" onClick={() => void rebaseFromHere()}>
            <ListOrdered size={14} aria-hidden />
            Interactive rebase…
          </Button>
        </Tooltip>
        <TipButton label="Close commit detail" onClick={close}>
          <X size={16} aria-hidden />
        </TipButton>
      </div>
    </header>
  );
}
