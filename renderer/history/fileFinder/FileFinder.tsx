// A quick finder over every tracked file, opened for blame or history: typed letters filter
// the list, Enter opens the file panel on the chosen file.

import { FileSearch } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MiddlePath } from '../../kit/controls/MiddlePath';
import { useDialogLayer } from '../../kit/controls/Modal';
import { useListPicker } from '../../kit/controls/useListPicker';
import { useBridge, useGitStore } from '../../store/context';
import type { FilePanel } from '../../store/historySlice';
import { useFileData } from '../filePanel/useFileData';
import { matchPaths } from './matchPaths';

const TITLES: Record<FilePanel['tab'], string> = { blame: 'Blame file', history: 'File history' };

/** The finder, drawn while it is the open dialog. */
export function FileFinder() {
  const dialog = useGitStore((s) => s.dialog);
  const root = useGitStore((s) => s.repo?.root ?? null);
  if (dialog?.id !== 'fileFinder' || root === null) return null;
  return createPortal(<Finder root={root} tab={dialog.arg} />, document.body);
}

function Finder({ root, tab }: { root: string; tab: FilePanel['tab'] }) {
  const bridge = useBridge();
  const closeDialog = useGitStore((s) => s.closeDialog);
  const openFilePanel = useGitStore((s) => s.openFilePanel);
  const [query, setQuery] = useState('');
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogLayer(panelRef, closeDialog);
  const files = useFileData(root, () => bridge.listFiles({ root }));
  const all = files?.state === 'ready' ? files.data : null;
  const results = useMemo(() => (all ? matchPaths(all, query) : []), [all, query]);
  const choose = (path: string) => {
    closeDialog();
    openFilePanel(path, tab);
  };
  const picker = useListPicker(results.length, (index) => {
    const path = results[index];
    if (path) choose(path);
  });
  const { shown } = picker;
  const empty =
    files?.state === 'error'
      ? files.message
      : all === null
        ? 'Listing files…'
        : results.length === 0
          ? 'No matching files'
          : null;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; Escape closes from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog layer
    <div
      className="palette-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) closeDialog();
      }}
    >
      <div
        ref={panelRef}
        className="palette"
        role="dialog"
        aria-modal="true"
        aria-label={TITLES[tab]}
      >
        <div className="palette-search">
          <FileSearch size={16} aria-hidden />
          <input
            className="palette-input"
            placeholder="Type a file name…"
            aria-label="File"
            role="combobox"
            aria-expanded="true"
            aria-controls="file-finder-results"
            aria-activedescendant={
              results[shown] !== undefined ? `file-finder-${shown}` : undefined
            }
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
        <div className="palette-results" id="file-finder-results" role="listbox" aria-label="Files">
          {empty !== null ? (
            <p className="palette-empty">{empty}</p>
          ) : (
            results.map((path, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the search field drives the list from the keyboard
              <div
                key={path}
                id={`file-finder-${index}`}
                role="option"
                tabIndex={-1}
                aria-selected={index === shown}
                data-path={path}
                className={index === shown ? 'palette-row selected' : 'palette-row'}
                onMouseMove={() => index !== shown && picker.highlight(index)}
                onClick={() => choose(path)}
              >
                <span className="palette-title">
                  <MiddlePath path={path} />
                </span>
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
