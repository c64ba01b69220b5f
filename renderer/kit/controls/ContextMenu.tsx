// A menu opened at a point (a right-click, or the keyboard's menu key on a row): the menu
// control's items over a layer that closes it on a press outside. The keyboard goes back to
// where it was before the menu opened, before an item acts, so that a dialog the item opens
// returns it there too.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MenuEntries, type MenuEntry, menuItems, onMenuKey } from './Menu';
import { placeMenu } from './placement';
import './menu.css';

export interface ContextMenuProps {
  /** The menu's accessible name. */
  label: string;
  x: number;
  y: number;
  entries: MenuEntry[];
  onClose: () => void;
  /** Drawn above the entries, with a separator below it. */
  head?: ReactNode;
  /** Where the keyboard goes back to; by default what had it when the menu opened. */
  opener?: () => HTMLElement | null;
}

function focused(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export function ContextMenu({ label, x, y, entries, onClose, head, opener }: ContextMenuProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const openerRef = useRef<HTMLElement | null>(null);
  const [place, setPlace] = useState(() => placeMenu(x, y, window.innerWidth, window.innerHeight));

  // Placed once where it opened; the opener is read as it opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    openerRef.current = (opener ?? focused)();
    const list = listRef.current;
    menuItems(list)[0]?.focus();
    // Kept on screen at its drawn size.
    if (list) {
      const box = list.getBoundingClientRect();
      setPlace(placeMenu(x, y, window.innerWidth, window.innerHeight, box.width, box.height));
    }
  }, [x, y]);

  const close = () => {
    onClose();
    if (openerRef.current?.isConnected) openerRef.current.focus();
  };

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer only catches the pointer; the menu has the keyboard
    <div
      className="context-layer"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        ref={listRef}
        className="context-menu"
        role="menu"
        aria-label={label}
        style={place}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Tab') {
            event.preventDefault();
            event.stopPropagation();
          }
          onMenuKey(event, menuItems(listRef.current), close);
        }}
      >
        {head && (
          <>
            <div className="context-head">{head}</div>
            <hr className="menu-separator" />
          </>
        )}
        <MenuEntries entries={entries} onChosen={close} />
      </div>
    </div>,
    document.body,
  );
}
