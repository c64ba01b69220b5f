// The one menu control: its items (label, icon, danger, unavailable with a reason), a row's
// small action buttons, the keys every menu answers (Up, Down, Home, End; Escape and Tab close),
// the button that opens a drop-down and the layer that closes it on a press outside. `Menu` is
// the drop-down of fixed items; the context menu and the header's ref menus are built from the
// same parts.

import {
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { Tooltip } from './Tooltip';
import './menu.css';

export interface MenuAction {
  label: string;
  onSelect: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** Why the item is unavailable, shown as its tooltip. */
  reason?: string;
  icon?: ReactNode;
  /** Opens these entries beside the item instead of acting (Right or Enter opens, Left closes). */
  items?: MenuEntry[];
}

export type MenuEntry = MenuAction | 'separator';

/** Where a menu key takes the focus among `count` stops from stop `at`; null for other keys. */
export function menuStep(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const OWN_ITEMS =
  ':scope > [role="menuitem"]:not([disabled]), :scope > .menu-sub > [role="menuitem"]:not([disabled])';

/** The enabled items of a menu, in the order they are drawn (not those of a submenu in it). */
export function menuItems(list: HTMLElement | null): HTMLElement[] {
  return [...(list?.querySelectorAll<HTMLElement>(OWN_ITEMS) ?? [])];
}

/**
 * The keys of a list of items: the arrows, Home and End move the focus among them; Escape and
 * Tab go to `onLeave`, Escape with its default stopped.
 */
export function onMenuKey(
  event: KeyboardEvent,
  items: HTMLElement[],
  onLeave: (key: 'Escape' | 'Tab') => void,
): void {
  if (event.key === 'Escape' || event.key === 'Tab') {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    }
    onLeave(event.key);
    return;
  }
  const to = menuStep(
    event.key,
    items.indexOf(document.activeElement as HTMLElement),
    items.length,
  );
  if (to === null) return;
  event.preventDefault();
  items[to]?.focus();
}

/** One item: closes its menu through `onChosen`, then acts. */
export function MenuItem({
  entry,
  onChosen,
  ...rest
}: { entry: MenuAction; onChosen: () => void } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      disabled={entry.disabled}
      title={entry.disabled ? entry.reason : undefined}
      className={`menu-item${entry.danger ? ' menu-item-danger' : ''}`}
      {...rest}
      onClick={() => {
        onChosen();
        entry.onSelect();
      }}
    >
      {entry.icon}
      <span className="menu-item-label">{entry.label}</span>
    </button>
  );
}

/** A menu's entries: its items and the separators between groups. */
export function MenuEntries({ entries, onChosen }: { entries: MenuEntry[]; onChosen: () => void }) {
  return entries.map((entry, i) =>
    entry === 'separator' ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: separators have no identity
      <hr key={`sep-${i}`} className="menu-separator" />
    ) : entry.items ? (
      <SubMenu key={entry.label} entry={entry} items={entry.items} onChosen={onChosen} />
    ) : (
      <MenuItem key={entry.label} entry={entry} onChosen={onChosen} />
    ),
  );
}

/** An item that opens more entries beside it. */
function SubMenu({
  entry,
  items,
  onChosen,
}: {
  entry: MenuAction;
  items: MenuEntry[];
  onChosen: () => void;
}) {
  const [open, setOpen] = useState(false);
  const itemRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const id = useId();
  useEffect(() => {
    if (open) menuItems(listRef.current)[0]?.focus();
  }, [open]);
  const back = () => {
    setOpen(false);
    itemRef.current?.focus();
  };
  return (
    <div className="menu-sub" role="none">
      <button
        ref={itemRef}
        type="button"
        role="menuitem"
        tabIndex={-1}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        disabled={entry.disabled}
        className="menu-item"
        onClick={() => setOpen((v) => !v)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowRight' || event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            event.stopPropagation();
            setOpen(true);
          }
        }}
      >
        {entry.icon}
        <span className="menu-item-label">{entry.label}</span>
        <span className="menu-sub-arrow" aria-hidden>
          ›
        </span>
      </button>
      {open && (
        <div
          ref={listRef}
          id={id}
          role="menu"
          aria-label={entry.label}
          className="menu-sub-list"
          onKeyDown={(event) => {
            event.stopPropagation();
            if (event.key === 'ArrowLeft') {
              event.preventDefault();
              back();
              return;
            }
            onMenuKey(event, menuItems(listRef.current), (key) => {
              if (key === 'Escape') back();
              else onChosen();
            });
          }}
        >
          <MenuEntries entries={items} onChosen={onChosen} />
        </div>
      )}
    </div>
  );
}

/**
 * A small button of a menu row; its label is its accessible name and, for an icon alone, its
 * hover title. A `worded` one shows its word beside its glyph, so it needs no title.
 */
export function RowAction({
  label,
  title,
  danger,
  worded,
  disabled,
  onClick,
  children,
}: {
  label: string;
  title?: string;
  danger?: boolean;
  worded?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const className = [
    'menu-row-action',
    danger && 'menu-row-action-danger',
    worded && 'menu-row-action-worded',
  ];
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      className={className.filter(Boolean).join(' ')}
      aria-label={label}
      title={worded ? title : (title ?? label)}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A drop-down's open state, its button and the list's id; `close(true)` refocuses the button. */
export function useDropDown() {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const id = useId();
  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  }, []);
  return { open, setOpen, close, buttonRef, id };
}

/** The button that opens a drop-down; `label` names it when its content does not. */
export function MenuButton({
  buttonRef,
  open,
  controls,
  label,
  onClick,
  onKeyDown,
  children,
}: {
  buttonRef: Ref<HTMLButtonElement>;
  open: boolean;
  controls: string;
  label?: string;
  onClick: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="btn btn-ghost btn-sm menu-trigger"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-controls={open ? controls : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </button>
  );
}

/** The transparent layer under an open drop-down: a press outside the list closes it. */
export function MenuLayer({ onPress }: { onPress: () => void }) {
  return <div className="menu-layer" aria-hidden onPointerDown={onPress} />;
}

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

/** A drop-down menu: a button that toggles a list of items anchored below it. */
export function Menu({
  trigger,
  label,
  items,
  align = 'end',
  className,
  header,
  tooltip,
}: MenuProps) {
  const { open, setOpen, close, buttonRef, id } = useDropDown();
  const listRef = useRef<HTMLDivElement>(null);

  // The first item takes the keyboard when the list opens.
  useEffect(() => {
    if (open) menuItems(listRef.current)[0]?.focus();
  }, [open]);

  const button = (
    <MenuButton
      buttonRef={buttonRef}
      open={open}
      controls={id}
      label={label}
      onClick={() => setOpen((v) => !v)}
    >
      {trigger}
    </MenuButton>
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
          <MenuLayer onPress={() => close(false)} />
          <div
            ref={listRef}
            id={id}
            role="menu"
            aria-label={label}
            className={`menu-list menu-list-${align}`}
            onKeyDown={(event) =>
              onMenuKey(event, menuItems(listRef.current), (key) => close(key === 'Escape'))
            }
          >
            {header}
            <MenuEntries entries={items} onChosen={() => close(true)} />
          </div>
        </>
      )}
    </div>
  );
}
