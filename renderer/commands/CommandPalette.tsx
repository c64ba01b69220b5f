// The command palette: every available command, filtered as the user types, run with Enter.

import { Search } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { PickerPanel } from '../kit/controls/PickerPanel';
import { isMac } from '../kit/platform';
import { useGitStore, useGitStoreApi } from '../store/context';
import { buildCommands, runCommand } from './commands';
import { filterCommands } from './filter';
import { usePaletteStore } from './paletteStore';
import { keysText } from './shortcut';
import './palette.css';

/** The palette, drawn only while it is open. */
export function CommandPalette() {
  const open = usePaletteStore((s) => s.open);
  const hide = usePaletteStore((s) => s.hide);
  // Palette is unmounted on closing, so its query is empty again at the next opening. The portal
  // puts it directly under the body, outside the layout of the component that renders it.
  return open ? createPortal(<Palette onClose={hide} />, document.body) : null;
}

function Palette({ onClose }: { onClose: () => void }) {
  const api = useGitStoreApi();
  // Redrawn whenever the store changes, so availability follows the open repository.
  const state = useGitStore((s) => s);
  const [query, setQuery] = useState('');
  // Commands that cannot run are dropped before matching, so an empty query lists just the
  // available ones, in table order.
  const results = filterCommands(
    buildCommands(state).filter((c) => c.enabled),
    query,
  );
  const mac = isMac();

  return (
    <PickerPanel
      title="Command palette"
      icon={<Search size={16} aria-hidden />}
      placeholder="Type a command…"
      fieldLabel="Command"
      listLabel="Commands"
      idPrefix="palette"
      query={query}
      onQuery={setQuery}
      items={results}
      empty={results.length === 0 ? 'No matching commands' : null}
      rowKey={(command) => command.id}
      rowData={(command) => ({ 'data-command': command.id })}
      renderRow={(command) => (
        <>
          <span className="palette-group">{command.group}</span>
          <span className="palette-title">{command.title}</span>
          {command.keys && <kbd className="palette-keys">{keysText(command.keys, mac)}</kbd>}
        </>
      )}
      onChoose={(command) => {
        // Hiding comes before running, since a command may open a dialog of its own.
        onClose();
        // The state is read afresh at the moment of choice, and runCommand checks availability on
        // it again, so a command that has become unavailable since the last drawing does nothing.
        runCommand(command.id, api.getState());
      }}
      onClose={onClose}
    />
  );
}
