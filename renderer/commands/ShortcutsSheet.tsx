// A short sheet of what the keyboard does: the command list's shortcuts, then the keys of the
// lists and panes, which act where the focus is.

import { Modal } from '../kit/controls/Modal';
import { isMac } from '../kit/platform';
import { useGitStore } from '../store/context';
import { COMMANDS } from './commands';
import { keysText } from './shortcut';
import type { Command } from './types';
import './shortcutsSheet.css';

interface Row {
  keys: string;
  what: string;
}

// Keys that belong to the place with the focus rather than to a command.
const PLACES: { title: string; rows: Row[] }[] = [
  {
    title: 'Changed files',
    rows: [
      { keys: '↑ ↓ Home End', what: 'Select a file' },
      { keys: 'Space or Enter', what: 'Stage or unstage the file' },
      { keys: 'Delete', what: 'Discard the file’s changes' },
    ],
  },
  {
    title: 'Diff',
    rows: [
      { keys: '↑ ↓', what: 'Move the line cursor' },
      { keys: 'Space', what: 'Pick or drop the line' },
      { keys: 'Shift+↑ Shift+↓', what: 'Pick the lines on the way' },
      { keys: 'Enter', what: 'Stage or unstage the picked lines' },
      { keys: 'Tab', what: 'Reach the hunk’s buttons' },
    ],
  },
  {
    title: 'Pane dividers',
    rows: [
      { keys: '← →', what: 'Resize (with Shift, in larger steps)' },
      { keys: 'Home End', what: 'Smallest and largest' },
    ],
  },
];

export function ShortcutsSheet() {
  const open = useGitStore((s) => s.dialog?.id === 'shortcuts');
  const closeDialog = useGitStore((s) => s.closeDialog);
  if (!open) return null;
  const mac = isMac();
  const commands: Row[] = [
    { keys: keysText('mod+k', mac), what: 'Command palette' },
    ...(Object.values(COMMANDS) as Command[]).flatMap((c) =>
      c.keys === undefined ? [] : [{ keys: keysText(c.keys, mac), what: c.title }],
    ),
  ];
  return (
    <Modal open title="Keyboard shortcuts" onClose={closeDialog} size="xl">
      {/* Focusable, so that a sheet taller than the window scrolls from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <div className="shortcuts-sheet" tabIndex={0}>
        <Section title="Commands" rows={commands} />
        {PLACES.map((place) => (
          <Section key={place.title} title={place.title} rows={place.rows} />
        ))}
      </div>
    </Modal>
  );
}

function Section({ title, rows }: { title: string; rows: Row[] }) {
  return (
    <section className="shortcuts-section">
      <h3 className="shortcuts-title">{title}</h3>
      <dl className="shortcuts-list">
        {rows.map((row) => (
          <div key={`${row.keys} ${row.what}`} className="shortcuts-row">
            <dt>
              <kbd>{row.keys}</kbd>
            </dt>
            <dd>{row.what}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
