/*
 * Collects a remote URL, a destination and a few options in local state and passes them to the
 * store's cloneRepo on submit. Whether a clone may start is worked out on each render from the
 * fields and the store's loadingRepo flag, and that one value gates both the submit button and the
 * submit handler. While the store holds a cloning entry, a Cancel button appears, and it is
 * disabled once that entry is marked cancelled. Progress text goes to a live status line, so
 * screen readers announce it.
 */
import { FolderGit2 } from 'lucide-react';
import { useState } from 'react';
import type { CloneOptions } from '../../../types/ipc';
import { Button } from '../../kit/controls/Button';
import { Input } from '../../kit/controls/Input';
import { Toggle } from '../../kit/controls/Toggle';
import { progressText } from '../../kit/progressText';
import { useGitStore } from '../../store/context';
import { FolderField } from '../FolderField';

/** The clone form: a remote address and the folder the clone creates or fills. */
export function CloneCard() {
  const loadingRepo = useGitStore((s) => s.loadingRepo);
  const cloneRepo = useGitStore((s) => s.cloneRepo);
  const cloning = useGitStore((s) => s.cloning);
  const cancelClone = useGitStore((s) => s.cancelClone);
  // A clone has no repository yet: its progress is the one without a root.
  const progress = useGitStore((s) =>
    s.loadingRepo && s.progress?.op === 'clone' ? progressText(s.progress) : null,
  );
  const [url, setUrl] = useState('');
  const [dest, setDest] = useState('');
  const [branch, setBranch] = useState('');
  const [shallow, setShallow] = useState(false);
  // Kept as text so that the field can be empty or half typed during editing; depthValue below is
  // the number read from it.
  const [depth, setDepth] = useState('1');
  const [partial, setPartial] = useState(false);
  const [submodules, setSubmodules] = useState(true);
  // An emptied field gives Number('') = 0, which the next check refuses; '1.5' is refused as not
  // whole, and '3' passes.
  const depthValue = Number(depth);
  // The depth matters only while the shallow toggle is on: a bad number left in the hidden field
  // must not block a full clone.
  const depthOk = !shallow || (Number.isInteger(depthValue) && depthValue > 0);
  const canClone = url.trim() !== '' && dest.trim() !== '' && !loadingRepo && depthOk;
  // Options that are off or blank are left out rather than sent as false or '', so an untouched
  // form yields just { submodules: true }. It is called after canClone has held, so a depth that
  // is included is a whole number above zero.
  const options = (): CloneOptions => ({
    ...(branch.trim() !== '' ? { branch: branch.trim() } : {}),
    ...(shallow ? { depth: depthValue } : {}),
    ...(partial ? { partial } : {}),
    ...(submodules ? { submodules } : {}),
  });

  return (
    <form
      className="card clone-card"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // Checked here too, so that the handler does not rely on the button's disabled state.
        if (canClone) void cloneRepo(url.trim(), dest.trim(), options());
      }}
    >
      <h2 className="card-heading">
        <FolderGit2 size={16} aria-hidden />
        Clone a repository
      </h2>
      <Input
        label="Remote URL"
        placeholder="https://github.com/owner/repository.git"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
      />
      <FolderField
        label="Destination"
        placeholder="/path/to/destination"
        value={dest}
        onChange={setDest}
      />
      <details className="clone-options">
        <summary>Options</summary>
        <Input
          label="Branch"
          placeholder="The remote’s default"
          value={branch}
          onChange={(e) => setBranch(e.target.value)}
        />
        <div className="clone-shallow">
          <Toggle
            label={`Shallow (only the last ${depth} commits)`}
            checked={shallow}
            onChange={setShallow}
          />
          {shallow && (
            <Input
              aria-label="Number of commits"
              type="number"
              min={1}
              className="clone-depth"
              value={depth}
              error={depthOk ? null : 'A whole number above zero.'}
              onChange={(e) => setDepth(e.target.value)}
            />
          )}
        </div>
        <Toggle
          label="Without file contents until needed (partial clone)"
          checked={partial}
          onChange={setPartial}
        />
        <Toggle label="Include submodules" checked={submodules} onChange={setSubmodules} />
      </details>
      <div className="clone-actions">
        <Button type="submit" variant="secondary" className="clone-submit" disabled={!canClone}>
          {loadingRepo ? 'Cloning…' : 'Clone'}
        </Button>
        {cloning && (
          <Button variant="ghost" disabled={cloning.cancelled} onClick={() => void cancelClone()}>
            Cancel
          </Button>
        )}
      </div>
      <p className="clone-progress" role="status" aria-live="polite">
        {progress}
      </p>
    </form>
  );
}
