// A drop-down menu: a button that toggles a list of items anchored below it. A transparent
// layer over the window closes it on any click outside; every item closes it before it acts.

import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Tooltip } from './Tooltip';
import './menu.css';

export type MenuEntry =
  | {
      label: string;
      onSelect: () => void;
      danger?: boolean;
      disabled?: boolean;
      icon?: ReactNode;
    }
  | 'separator';

export interface MenuProps {
  /** The button's content; `label` is its accessible name. */
  trigger: ReactNode;
  label: string;
  items: MenuEntry[];
  /** Which edge of the button the list lines up with. */
  align?: 'start' | 'end';
  className?: string;
  /** Shown above the items, such as a search field or a heading. */
  header?: ReactNode;
  /** Shows `label` as the button's tooltip, for a button that holds only an icon. */
  tooltip?: boolean;
}

function enabledItems(list: HTMLElement | null): HTMLElement[] {
  return [...(list?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])') ?? [])];
}

export function Menu({
  trigger,
  label,
  items,
  align = 'end',
  className,
  header,
  tooltip,
}: MenuProps) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const id = useId();

  // The first item takes the keyboard when the list opens.
  useEffect(() => {
    if (open) enabledItems(listRef.current)[0]?.focus();
  }, [open]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const list = enabledItems(listRef.current);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const move: Record<string, number> = {
      ArrowDown: Math.min(list.length - 1, at + 1),
      ArrowUp: Math.max(0, at - 1),
      Home: 0,
      End: list.length - 1,
    };
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close(true);
    } else if (event.key in move) {
      event.preventDefault();
      list[move[event.key] ?? 0]?.focus();
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  const button = (
    <button
      ref={buttonRef}
      type="button"
      className="btn btn-ghost btn-sm menu-trigger"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-controls={open ? id : undefined}
      onClick={() => setOpen((v) => !v)}
    >
      {trigger}
    </button>
  );

  return (
    <div className={['menu', className].filter(Boolean).join(' ')}>
      {tooltip ? (
        <Tooltip label={label} side="bottom">
          {button}
        </Tooltip>
      ) : (
        button
      )}
      {open && (
        <>
          <div className="menu-layer" aria-hidden onPointerDown={() => close(false)} />
          <div
            ref={listRef}
            id={id}
            role="menu"
            aria-label={label}
            className={`menu-list menu-list-${align}`}
            onKeyDown={onKeyDown}
          >
            {header}
            {items.map((item, i) =>
              item === 'separator' ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: separators have no identity
                <hr key={`sep-${i}`} className="menu-separator" />
              ) : (
                <button
                  key={item.label}
                  type="button"
                  role="menuitem"
                  tabIndex={-1}
                  disabled={item.disabled}
                  className={`menu-item${item.danger ? ' menu-item-danger' : ''}`}
                  onClick={() => {
                    close(true);
                    item.onSelect();
                  }}
                >
                  {item.icon}
                  <span className="menu-item-label">{item.label}</span>
                </button>
              ),
            )}
          </div>
        </>
      )}
    </div>
  );
}
