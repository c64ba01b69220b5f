// "Editor" and "Terminal": one of the programs found on this machine, or a command line typed
// by the user with {path} (and for editors {line}) where the file or folder goes.

import { useEffect, useState } from 'react';
import type { ProgramChoice } from '../../../types/ipc';
import { Input } from '../../kit/controls/Input';
import { Select } from '../../kit/controls/Select';
import { useGitStore } from '../../store/context';

/**
 * Option value that stands for a stored null, since a select's values are strings.
 */
const DETECTED = '';
/**
 * Shares the option values with the programs' commands, so it must not equal one of them.
 */
const CUSTOM = 'custom';

function ProgramSetting({
  label,
  choices,
  value,
  placeholder,
  onSave,
}: {
  label: string;
  choices: ProgramChoice[];
  /** The stored command line; null takes the first program found. */
  value: string | null;
  placeholder: string;
  onSave: (command: string | null) => void;
}) {
  // Whether the stored command can be shown without the text field: null counts, and so does a
  // command in the list. A stored "myedit {path}" that matches no choice gives false, so the
  // setting starts in custom mode with that text filled in.
  const known = value === null || choices.some((c) => c.command === value);
  // Read from `known` on the first render only; later the select alone switches the mode, so
  // saving a custom command does not close the field being typed in.
  const [custom, setCustom] = useState(!known);
  const [typed, setTyped] = useState(known ? '' : (value ?? ''));
  const first = choices[0];
  // The first program has no entry under its own command, because the "Detected" entry already
  // stands for it; hence the `slice(1)`.
  const options = [
    {
      value: DETECTED,
      label: first ? `Detected: ${first.name}` : 'None found — type a command',
    },
    ...choices.slice(1).map((c) => ({ value: c.command, label: c.name })),
    { value: CUSTOM, label: 'Custom command…' },
  ];
  // Custom mode wins over the stored value. A stored command equal to the first program's maps to
  // "Detected", as no other option carries it and the select would otherwise have nothing to
  // match.
  const chosen = custom ? CUSTOM : value === null || value === first?.command ? DETECTED : value;
  // A blank field saves null, which means the first program found, while the field itself stays
  // open.
  const save = () => onSave(typed.trim() === '' ? null : typed.trim());
  return (
    <>
      <Select
        label={label}
        value={chosen}
        options={options}
        onChange={(e) => {
          const next = e.target.value;
          setCustom(next === CUSTOM);
          // Picking the custom entry saves nothing yet: the stored command stays until the text
          // field is submitted or loses the focus.
          if (next !== CUSTOM) onSave(next === DETECTED ? null : next);
        }}
      />
      {custom && (
        <form
          onSubmit={(e) => {
            // Enter saves through the form without a page load; leaving the field afterwards saves
            // the same text once more.
            e.preventDefault();
            save();
          }}
        >
          <Input
            label={`${label} command`}
            placeholder={placeholder}
            spellCheck={false}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            onBlur={save}
          />
        </form>
      )}
    </>
  );
}

/** The editor and the terminal the app opens files and folders in. */
export function OutsideProgramSettings() {
  const settings = useGitStore((s) => s.settings);
  const changeSettings = useGitStore((s) => s.changeSettings);
  const tools = useGitStore((s) => s.outsideTools);
  const loadOutsideTools = useGitStore((s) => s.loadOutsideTools);
  useEffect(() => {
    // Null means not loaded yet. Once the list is in the store the effect runs again and does
    // nothing, and a later mount finds it there.
    if (tools === null) void loadOutsideTools();
  }, [tools, loadOutsideTools]);
  // Waiting here matters beyond the empty lists: ProgramSetting decides on its first render
  // whether the stored command is a known one, and without the real choices it would open a listed
  // program as a custom command.
  if (tools === null) return null;
  return (
    <>
      <ProgramSetting
        label="Editor"
        choices={tools.editors}
        value={settings.editor ?? null}
        placeholder="code --goto {path}:{line}"
        onSave={(editor) => void changeSettings({ editor })}
      />
      <ProgramSetting
        label="Terminal"
        choices={tools.terminals}
        value={settings.terminal ?? null}
        placeholder="gnome-terminal --working-directory={path}"
        onSave={(terminal) => void changeSettings({ terminal })}
      />
    </>
  );
}
