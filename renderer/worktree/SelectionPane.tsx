// The diff pane while several files are selected: how many, and what applies to all of them.

import { Files } from 'lucide-react';
import type { StatusEntry } from '../../types/ipc';
import { Button } from '../kit/controls/Button';
import { refocusSoon } from '../kit/controls/focus';
import { useGitStoreApi } from '../store/context';
import {
  discardEntries,
  stageable,
  stageEntries,
  unstageable,
  unstageEntries,
} from './statusActions';

/**
 * Offers actions for the whole selection. Stage, Unstage and Discard get the full `entries` list,
 * not the filtered ones, while the stash dialog receives only their paths.
 */
export function SelectionPane({ entries }: { entries: StatusEntry[] }) {
  const api = useGitStoreApi();
  // Returns the keyboard to the status list, since a button just used may vanish once the
  // selection's state changes. Passing a function leaves the element lookup to `refocusSoon`
  // instead of fixing on a node beforehand.
  const back = () => refocusSoon(() => document.querySelector<HTMLElement>('.status-rows'));
  // Decides both Stage and Discard, so they appear and vanish together. If nothing is stageable
  // but something is unstageable, only Unstage and the stash button remain; the stash button has
  // no condition.
  const canStage = stageable(entries).length > 0;
  const canUnstage = unstageable(entries).length > 0;
  return (
    <section className="selection-pane" aria-label="Selected files">
      <Files size={28} aria-hidden />
      <h2 className="selection-pane-title">{`${entries.length} files selected`}</h2>
      <div className="selection-pane-actions">
        {canStage && (
          <Button
            variant="primary"
            size="sm"
            onClick={() => void stageEntries(api, entries).then(back)}
          >
            Stage
          </Button>
        )}
        {canUnstage && (
          <Button size="sm" onClick={() => void unstageEntries(api, entries).then(back)}>
            Unstage
          </Button>
        )}
        {canStage && (
          <Button variant="danger" size="sm" onClick={() => discardEntries(api, entries, back)}>
            Discard changes…
          </Button>
        )}
        <Button
          size="sm"
          onClick={() =>
            api.getState().openDialog(
              'stashFiles',
              entries.map((e) => e.path),
            )
          }
        >
          Stash selected files…
        </Button>
      </div>
    </section>
  );
}
