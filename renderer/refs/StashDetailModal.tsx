// One stash's changes, as a commit's detail shows them: its files and their diffs, with Apply,
// Pop and Drop beside them.

import { useEffect, useState } from 'react';
import type { StashEntry } from '../../types/ipc';
import { DiffLineCells } from '../diff/DiffLineContent';
import { confirm } from '../kit/confirm';
import { Button } from '../kit/controls/Button';
import { Modal } from '../kit/controls/Modal';
import { useBridge, useGitStore, useGitStoreApi } from '../store/context';
import { readStashChanges, type StashFile, withFullDiff } from './stashChanges';

// A file drawn whole: larger ones are said to be large rather than drawn slowly.
const MAX_LINES = 3000;

/**
 * What the read of the stash has come to. The files exist only in the `ready` state, so the state
 * has to be tested before they are used.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'error'; message: string }
  | { state: 'ready'; files: StashFile[] };

/**
 * Reads the stash's files when it opens, lists them and draws the diff of the one shown. Two
 * effects fill `loaded`: the first sets it whole, the second swaps a single file for the one read
 * with its full diff. The reads go by `entry.oid`, while Apply, Pop and Drop pass `entry.ref` to
 * the store.
 */
export function StashDetailModal({ entry, onClose }: { entry: StashEntry; onClose: () => void }) {
  const bridge = useBridge();
  const api = useGitStoreApi();
  const root = useGitStore((s) => s.repo?.root ?? null);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Holds a key from `keyOf` and not the file object, so the pick survives when the second effect
  // puts a new object in that file's place.
  const [picked, setPicked] = useState<string | null>(null);

  useEffect(() => {
    if (root === null) return;
    // The cleanup sets this to false, so a reply that arrives after closing, or after a change of
    // repository or stash, is dropped instead of overwriting what is shown by then.
    let live = true;
    void readStashChanges(bridge, root, entry.oid).then((result) => {
      if (!live) return;
      setLoaded(
        result.ok
          ? { state: 'ready', files: result.data }
          : { state: 'error', message: result.error.message },
      );
    });
    return () => {
      live = false;
    };
  }, [bridge, root, entry.oid]);

  // Empty until the read is done, so the values worked out below need no case of their own for
  // loading and failure.
  const files = loaded.state === 'ready' ? loaded.files : [];
  // An untracked file may share its path with a tracked one the stash deleted.
  const keyOf = (f: StashFile) => `${f.untracked ? 'untracked' : 'tracked'}:${f.file.path}`;
  // The first file stands in before a pick is made and when the picked key matches nothing; null
  // means that there are no files.
  const shown = files.find((f) => keyOf(f) === picked) ?? files[0] ?? null;
  const file = shown?.file ?? null;
  // Size is measured twice, because a file whose diff was held back may not have its lines in
  // `hunks` yet: 2000 added and 1500 removed make 3500, over the limit of 3000, with no hunk read.
  // The second measure counts the lines that would be drawn, which can be more than those added
  // and removed.
  const changed = (file?.added ?? 0) + (file?.removed ?? 0);
  const tooLarge =
    file !== null &&
    (changed > MAX_LINES || file.hunks.reduce((n, h) => n + h.lines.length, 0) > MAX_LINES);
  // A file that carries an error is not fetched, so a failed read shows its message and is not
  // tried again on the next render.
  const fetching = file?.deferred === true && !tooLarge && shown?.error === undefined;

  // The detail's read holds back a large file's diff; one still small enough to draw is read
  // when picked.
  useEffect(() => {
    if (root === null || !shown || !fetching) return;
    // Picking another file before the read ends drops its result. The first file then stays
    // deferred and is read again when it is next picked.
    let live = true;
    // Only the very object the read began with is replaced, so a list loaded anew in the meantime
    // is left as it is. The replacement makes `shown` a new object and runs this effect again,
    // which stops at the guard once the file is no longer deferred or carries an error.
    void withFullDiff(bridge, root, shown).then((read) => {
      if (!live) return;
      setLoaded((l) =>
        l.state === 'ready'
          ? { state: 'ready', files: l.files.map((f) => (f === shown ? read : f)) }
          : l,
      );
    });
    return () => {
      live = false;
    };
  }, [bridge, root, shown, fetching]);
  // Makes a click handler that closes the dialog first and then starts the store call without
  // waiting for it, so its outcome is not shown here.
  const act = (run: () => Promise<void>) => () => {
    onClose();
    void run();
  };
  const askDrop = () =>
    confirm({
      title: `Drop ${entry.ref}?`,
      message: `This deletes the stash “${entry.message}”. You can take this back with Undo.`,
      confirmLabel: 'Drop',
      danger: true,
      // The action is looked up when the user confirms, not when the question is put.
      onConfirm: () => api.getState().dropStash(entry.ref),
    });

  // In the diff pane the first case that holds wins. A binary file says so whatever its line
  // counts, and the loading note comes before the hunks, so a diff still held back is not drawn as
  // an empty one.
  return (
    <Modal
      open
      size="xl"
      title={`${entry.ref}: ${entry.message}`}
      onClose={onClose}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Close
          </Button>
          <Button
            variant="danger"
            onClick={() => {
              // Closed before the question is put, so the two dialogs do not stack; answering no
              // does not bring this one back.
              onClose();
              askDrop();
            }}
          >
            Drop
          </Button>
          <Button onClick={act(() => api.getState().popStash(entry.ref))}>Pop</Button>
          <Button variant="primary" onClick={act(() => api.getState().applyStash(entry.ref))}>
            Apply
          </Button>
        </>
      }
    >
      {loaded.state === 'loading' && <p className="stash-detail-note">Loading changes…</p>}
      {loaded.state === 'error' && <p className="stash-detail-note">{loaded.message}</p>}
      {loaded.state === 'ready' && (
        <div className="stash-detail">
          <ul className="stash-detail-files" aria-label="Files">
            {files.map((f) => (
              <li key={keyOf(f)}>
                <button
                  type="button"
                  className={f === shown ? 'stash-detail-file selected' : 'stash-detail-file'}
                  aria-current={f === shown ? 'true' : undefined}
                  title={f.file.path}
                  onClick={() => setPicked(keyOf(f))}
                >
                  <span className="stash-detail-path">{f.file.path}</span>
                  {f.untracked && <span className="stash-detail-tag">untracked</span>}
                </button>
              </li>
            ))}
          </ul>
          <section className="stash-detail-diff" aria-label="Diff">
            {file === null ? (
              <p className="stash-detail-note">No changes.</p>
            ) : file.binary ? (
              <p className="stash-detail-note">Binary file — no text diff.</p>
            ) : tooLarge ? (
              <p className="stash-detail-note">This file’s diff is too large to show here.</p>
            ) : shown?.error !== undefined ? (
              <p className="stash-detail-note">{shown.error}</p>
            ) : fetching ? (
              <p className="stash-detail-note">Loading diff…</p>
            ) : (
              file.hunks.map((hunk) => (
                <div key={hunk.header} className="stash-detail-hunk">
                  <div className="stash-detail-hunk-header">{hunk.header}</div>
                  {hunk.lines.map((line, i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: lines of a fixed hunk
                      key={i}
                      className={`diff-line stash-detail-line diff-${line.kind}`}
                    >
                      <DiffLineCells line={line} segments={null} />
                    </div>
                  ))}
                </div>
              ))
            )}
          </section>
        </div>
      )}
    </Modal>
  );
}
