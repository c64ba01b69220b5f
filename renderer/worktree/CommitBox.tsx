// The commit box under the status list: subject, description, amend and hook bypass, commit.

import { GitCommitHorizontal } from 'lucide-react';
import { useRef } from 'react';
import type { KeyChord } from '../commands/keyString';
import { formatShortcut, modifierHeld } from '../commands/shortcut';
import { Button } from '../kit/controls/Button';
import { refocusSoon } from '../kit/controls/focus';
import { Input } from '../kit/controls/Input';
import { Toggle } from '../kit/controls/Toggle';
import { Tooltip } from '../kit/controls/Tooltip';
import { isMac } from '../kit/platform';
import { useGitStore } from '../store/context';

/**
 * Only the tooltip's text is made from this chord. `onKeyDown` tests the keys itself, so a new
 * chord has to be changed in both places.
 */
const COMMIT_KEYS: KeyChord = { mod: true, key: 'Enter' };

/**
 * Keeps no text or switches of its own: the fields show what the store holds and write each change
 * back to it. The button and the keyboard both end in `run`, under the same `possible` test.
 */
export function CommitBox() {
  // A status that has not loaded counts as nothing staged. Going from one staged file to two
  // leaves this value at true.
  const somethingStaged = useGitStore((s) => (s.status?.staged.length ?? 0) > 0);
  const subject = useGitStore((s) => s.commitSubject);
  const body = useGitStore((s) => s.commitBody);
  const amend = useGitStore((s) => s.amend);
  const noVerify = useGitStore((s) => s.noVerify);
  const committing = useGitStore((s) => s.committing);
  const setCommitSubject = useGitStore((s) => s.setCommitSubject);
  const setCommitBody = useGitStore((s) => s.setCommitBody);
  const setAmend = useGitStore((s) => s.setAmend);
  const setNoVerify = useGitStore((s) => s.setNoVerify);
  const commit = useGitStore((s) => s.commit);

  const boxRef = useRef<HTMLDivElement>(null);

  // The button is disabled while committing and may take the focus with it.
  const run = async () => {
    await commit();
    // The first input in the box is the subject field. The ref is null if the box went away while
    // the commit ran, hence the fallback.
    refocusSoon(boxRef.current?.querySelector('input') ?? null);
  };

  // A subject of only blanks or line breaks trims to nothing and blocks the commit, amending
  // included. With amend on, "Fix" and no staged files is enough; with it off, at least one file
  // must be staged.
  const possible = subject.trim() !== '' && (somethingStaged || amend) && !committing;
  const mac = isMac();
  const commitKeys = formatShortcut(COMMIT_KEYS, mac);

  // The command modifier with Enter commits from either field, as the button would.
  const onKeyDown = (event: React.KeyboardEvent) => {
    // Plain Enter leaves here untouched, so it still breaks the line in the description.
    if (event.key !== 'Enter' || !modifierHeld(event, mac) || event.shiftKey || event.altKey)
      return;
    // Comes before the test of `possible`, so the chord is swallowed even when there is nothing to
    // commit.
    event.preventDefault();
    // A key press does not go through the button, so its disabled state gives no protection here;
    // this test also stops a second commit while one runs.
    if (possible) void run();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the fields inside take the keys; this only listens
    <div className="commit-box" ref={boxRef} onKeyDown={onKeyDown}>
      <Input
        placeholder="Commit subject"
        aria-label="Commit subject"
        value={subject}
        onChange={(e) => setCommitSubject(e.target.value)}
      />
      <textarea
        className="input commit-body"
        placeholder="Extended description (optional)"
        aria-label="Extended description"
        rows={3}
        spellCheck={false}
        value={body}
        onChange={(e) => setCommitBody(e.target.value)}
      />
      <div className="commit-row">
        <div className="commit-switches">
          <Toggle label="Amend last commit" checked={amend} onChange={(on) => void setAmend(on)} />
          <Toggle label="Bypass commit hooks" checked={noVerify} onChange={setNoVerify} />
        </div>
        <Tooltip label={`${amend ? 'Amend' : 'Commit'} (${commitKeys})`}>
          {/* A disabled button takes no pointer, so the tip sits on a wrapper. */}
          <span className="commit-button">
            <Button variant="primary" size="sm" disabled={!possible} onClick={() => void run()}>
              <GitCommitHorizontal size={14} aria-hidden />
              {committing ? 'Committing…' : amend ? 'Amend' : 'Commit'}
            </Button>
          </span>
        </Tooltip>
      </div>
      {!somethingStaged && !amend && <p className="commit-hint">Stage changes to commit.</p>}
    </div>
  );
}
