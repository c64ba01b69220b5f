// The open repository's remotes: each with its fetch and push addresses, and adding, renaming,
// re-pointing and removing one. A refused name or address says why under its field.

import { CloudDownload, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { IpcError, RemoteEntry } from '../../../types/ipc';
import { confirm } from '../../kit/confirm';
import { Button } from '../../kit/controls/Button';
import { FormDialog } from '../../kit/controls/FormDialog';
import { Input } from '../../kit/controls/Input';
import { useRefusable } from '../../kit/controls/useRefusable';
import { useGitStore } from '../../store/context';
import { SettingsFrame } from './SettingsFrame';

/**
 * What the form is open for. Renaming and re-pointing carry the remote as it was when its button
 * was pressed, which supplies the form's starting text and the name the store is called with.
 */
type Editing =
  { kind: 'add' } | { kind: 'rename'; remote: RemoteEntry } | { kind: 'url'; remote: RemoteEntry };

/**
 * Switches between two views in one dialog: the list, and a RemoteForm while `editing` is set. The
 * list is drawn from the store and changes no remote itself; it calls store actions, with a
 * confirmation in front of removal.
 */
export function RemotesModal({ onClose }: { onClose: () => void }) {
  // Null until the remotes are known, which is different from an empty list: the "no remote yet"
  // note appears for [] only, so it does not flash up while they load.
  const remotes = useGitStore((s) => s.remotes);
  const refreshRemotes = useGitStore((s) => s.refreshRemotes);
  const removeRemote = useGitStore((s) => s.removeRemote);
  const fetchRemotes = useGitStore((s) => s.fetchRemotes);
  // One flag for the store's syncing, so while it is set the Fetch button of every row is
  // disabled, not just the one pressed.
  const syncing = useGitStore((s) => s.syncing);
  const [editing, setEditing] = useState<Editing | null>(null);
  // Refreshes on opening, so a list left in the store from earlier is brought up to date. Going to
  // the form and back does not run this again, since this component stays mounted.
  useEffect(() => {
    void refreshRemotes();
  }, [refreshRemotes]);

  // Placed after the hooks, which React needs to run in the same order on each render. The form
  // replaces the list entirely, so it mounts afresh, with new starting values, each time an edit
  // begins.
  if (editing) return <RemoteForm editing={editing} onDone={() => setEditing(null)} />;

  const remove = (remote: RemoteEntry) =>
    confirm({
      title: `Remove remote “${remote.name}”?`,
      message: `Its remote-tracking branches go with it, and branches that track it lose their upstream. Nothing changes on ${remote.fetchUrl}.`,
      confirmLabel: 'Remove',
      danger: true,
      // The removal happens in this callback and not before, so dismissing the question changes
      // nothing. Its result is returned so that the caller can wait for it.
      onConfirm: () => removeRemote(remote.name),
    });

  return (
    <SettingsFrame title="Remotes" onClose={onClose}>
      {remotes !== null && remotes.length === 0 && (
        <p className="settings-note">This repository has no remote yet.</p>
      )}
      <ul className="remote-list" aria-label="Remotes">
        {(remotes ?? []).map((remote) => (
          <li key={remote.name} className="remote-row" data-remote={remote.name}>
            <div className="remote-text">
              <span className="remote-name">{remote.name}</span>
              <span className="remote-url" title={remote.fetchUrl}>
                Fetch: {remote.fetchUrl}
              </span>
              <span className="remote-url" title={remote.pushUrl}>
                Push: {remote.pushUrl}
              </span>
            </div>
            <div className="remote-actions">
              <Button
                variant="ghost"
                size="sm"
                aria-label={`Fetch ${remote.name}`}
                disabled={syncing}
                onClick={() => void fetchRemotes(remote.name)}
              >
                <CloudDownload size={13} aria-hidden />
                Fetch
              </Button>
              <Button
                variant="ghost"
                size="sm"
                aria-label={`Rename ${remote.name}`}
                onClick={() => setEditing({ kind: 'rename', remote })}
              >
                Rename
              </Button>
              <Button
                variant="ghost"
                size="sm"
                aria-label={`Edit URL of ${remote.name}`}
                onClick={() => setEditing({ kind: 'url', remote })}
              >
                <Pencil size={13} aria-hidden />
                Edit URL
              </Button>
              <Button
                variant="ghost"
                size="sm"
                aria-label={`Remove ${remote.name}`}
                onClick={() => remove(remote)}
              >
                <Trash2 size={13} aria-hidden />
                Remove
              </Button>
            </div>
          </li>
        ))}
      </ul>
      <Button variant="secondary" size="sm" onClick={() => setEditing({ kind: 'add' })}>
        <Plus size={14} aria-hidden />
        Add remote
      </Button>
    </SettingsFrame>
  );
}

/** Adding a remote, renaming one, or changing its address; back to the list when done. */
function RemoteForm({ editing, onDone }: { editing: Editing; onDone: () => void }) {
  const addRemote = useGitStore((s) => s.addRemote);
  const renameRemote = useGitStore((s) => s.renameRemote);
  const setRemoteUrl = useGitStore((s) => s.setRemoteUrl);
  // Starting text is read on the first render only. Renaming starts from the present name; adding
  // starts empty; and when changing the address this stays empty, with its field not drawn.
  const [name, setName] = useState(editing.kind === 'rename' ? editing.remote.name : '');
  // Filled from the fetch address. A push address that differs is shown in the list but not in
  // this form.
  const [url, setUrl] = useState(editing.kind === 'url' ? editing.remote.fetchUrl : '');
  // The name's error is kept apart from `form.error`, which is shown under the URL, so that adding
  // can place a refusal under either field.
  const [nameError, setNameError] = useState<string | null>(null);
  const form = useRefusable(onDone);
  // Which fields the form draws, requires and reports errors for: adding asks for both, renaming
  // for the name alone, and changing the address for the URL alone.
  const asks = { name: editing.kind !== 'url', url: editing.kind !== 'rename' };
  const title =
    editing.kind === 'add'
      ? 'Add remote'
      : editing.kind === 'rename'
        ? `Rename “${editing.remote.name}”`
        : `Edit URL of “${editing.remote.name}”`;
  return (
    <FormDialog
      title={title}
      label={editing.kind === 'add' ? 'Add' : 'Save'}
      busyLabel="Saving…"
      form={form}
      canSubmit={(!asks.name || name.trim() !== '') && (!asks.url || url.trim() !== '')}
      action={(refused) => {
        // A refusal goes under the field it is about: a name's reason under the name.
        const toField = (e: IpcError) => {
          // With one field there is nothing to choose: renaming puts the error under the name, and
          // changing the address passes it to `refused`. When adding, the message's wording
          // decides: one containing "name" in any case, such as "Invalid remote name", goes under
          // the name, and the rest go under the URL. A reworded message can therefore move to the
          // other field.
          if (asks.name && (!asks.url || /name/i.test(e.message))) setNameError(e.message);
          else refused(e);
        };
        if (editing.kind === 'add') return addRemote(name, url, toField);
        // The old name comes from `editing`, because `name` now holds what the user typed in its
        // place.
        if (editing.kind === 'rename') return renameRemote(editing.remote.name, name, toField);
        return setRemoteUrl(editing.remote.name, url, toField);
      }}
      onCancel={onDone}
    >
      {asks.name && (
        <Input
          label="Name"
          data-autofocus
          value={name}
          error={nameError}
          onChange={(e) => {
            setName(e.target.value);
            // Clears the name's error alone; a refusal shown under the URL stays until that field
            // changes.
            setNameError(null);
          }}
        />
      )}
      {asks.url && (
        <Input
          label="URL"
          data-autofocus={asks.name ? undefined : true}
          value={url}
          error={form.error}
          placeholder="https://example.com/owner/repository.git"
          onChange={(e) => {
            setUrl(e.target.value);
            form.clearError();
          }}
        />
      )}
    </FormDialog>
  );
}
