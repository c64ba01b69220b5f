// The panel of a list chosen from a search field (the command palette, the file finder): a
// dialog over a backdrop, the field that owns the keyboard, and the rows it highlights.

import { type ReactNode, useRef } from 'react';
import { useDialogLayer } from './Modal';
import { useListPicker } from './useListPicker';

export interface PickerPanelProps<T> {
  /** The dialog's name. */
  title: string;
  icon: ReactNode;
  placeholder: string;
  /** The field's and the list's names, for screen readers. */
  fieldLabel: string;
  listLabel: string;
  /** Prefix of the element ids the field points at. */
  idPrefix: string;
  query: string;
  onQuery(query: string): void;
  items: readonly T[];
  /** Shown instead of the rows (no match, still listing, a failure). */
  empty: string | null;
  rowKey(item: T): string;
  /** Data attributes of a row, for tests and styles. */
  rowData(item: T): Record<`data-${string}`, string>;
  renderRow(item: T): ReactNode;
  onChoose(item: T): void;
  onClose(): void;
}

export function PickerPanel<T>(props: PickerPanelProps<T>) {
  const { items, idPrefix, onChoose, onClose } = props;
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogLayer(panelRef, onClose);
  const picker = useListPicker(items.length, (index) => {
    const item = items[index];
    if (item !== undefined) onChoose(item);
  });
  const { shown } = picker;
  const listId = `${idPrefix}-results`;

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
        aria-label={props.title}
      >
        <div className="palette-search">
          {props.icon}
          <input
            className="palette-input"
            placeholder={props.placeholder}
            aria-label={props.fieldLabel}
            role="combobox"
            aria-expanded="true"
            aria-controls={listId}
            aria-activedescendant={items[shown] !== undefined ? `${idPrefix}-${shown}` : undefined}
            spellCheck={false}
            data-autofocus
            value={props.query}
            onChange={(e) => {
              props.onQuery(e.target.value);
              picker.restart();
            }}
            onKeyDown={picker.onKeyDown}
          />
        </div>
        <div className="palette-results" id={listId} role="listbox" aria-label={props.listLabel}>
          {props.empty !== null ? (
            <p className="palette-empty">{props.empty}</p>
          ) : (
            items.map((item, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the search field drives the list from the keyboard
              <div
                key={props.rowKey(item)}
                id={`${idPrefix}-${index}`}
                role="option"
                tabIndex={-1}
                aria-selected={index === shown}
                {...props.rowData(item)}
                className={index === shown ? 'palette-row selected' : 'palette-row'}
                onMouseMove={() => index !== shown && picker.highlight(index)}
                onClick={() => onChoose(item)}
              >
                {props.renderRow(item)}
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
