// The command palette: every available command, filtered as the user types, run with Enter.

import { Search } from 'lucide-react';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDialogLayer } from '../kit/controls/Modal';
import { useListPicker } from '../kit/controls/useListPicker';
import { isMac } from '../kit/platform';
import { useGitStore, useGitStoreApi } from '../store/context';
import { buildCommands, type CommandId, runCommand } from './commands';
import { filterCommands } from './filter';
import { usePaletteStore } from './paletteStore';
import { keysText } from './shortcut';
import './palette.css';

/** The palette, drawn only while it is open. */
export function CommandPalette() {
  const open = usePaletteStore((s) => s.open);
  const hide = usePaletteStore((s) => s.hide);
  return open ? createPortal(<Palette onClose={hide} />, document.body) : null;
}

function Palette({ onClose }: { onClose: () => void }) {
  const api = useGitStoreApi();
  // Redrawn whenever the store changes, so availability follows the open repository.
  const state = useGitStore((s) => s);
  const [query, setQuery] = useState('');
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogLayer(panelRef, onClose);

  const results = filterCommands(
    buildCommands(state).filter((c) => c.enabled),
    query,
  );
  const mac = isMac();

  const run = (id: CommandId) => {
    onClose();
    runCommand(id, api.getState());
  };
  const picker = useListPicker(results.length, (index) => {
    const command = results[index];
    if (command) run(command.id);
  });
  const { shown } = picker;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; Escape closes from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog layer
    <div
      className="palette-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        className="palette"
        role="dialog"
        aria-modal="true"
        aria-label="Command palette"
      >
        <div className="palette-search">
          <Search size={16} aria-hidden />
          <input
            className="palette-input"
            placeholder="Type a command…"
            aria-label="Command"
            role="combobox"
            aria-expanded="true"
            aria-controls="palette-results"
            aria-activedescendant={results[shown] ? `palette-${results[shown].id}` : undefined}
            spellCheck={false}
            data-autofocus
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              picker.restart();
            }}
            onKeyDown={picker.onKeyDown}
          />
        </div>
        <div className="palette-results" id="palette-results" role="listbox" aria-label="Commands">
          {results.length === 0 ? (
            <p className="palette-empty">No matching commands</p>
          ) : (
            results.map((command, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the search field drives the list from the keyboard
              <div
                key={command.id}
                id={`palette-${command.id}`}
                role="option"
                tabIndex={-1}
                aria-selected={index === shown}
                data-command={command.id}
                className={index === shown ? 'palette-row selected' : 'palette-row'}
                onMouseMove={() => index !== shown && picker.highlight(index)}
                onClick={() => run(command.id)}
              >
                <span className="palette-group">{command.group}</span>
                <span className="palette-title">{command.title}</span>
                {command.keys && <kbd className="palette-keys">{keysText(command.keys, mac)}</kbd>}
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
