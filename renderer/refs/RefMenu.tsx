// The drop-down of the header's branch, tag and stash menus: a button that toggles a list of
// fixed items and of ref rows (each with its own action buttons), optionally filtered by a typed
// text. Only the rows in view are drawn, so thousands of refs open and filter at once.
//
// Keyboard: Enter, Space or Down on the button open the list; Up and Down move between the filter,
// the items and the rows (Home and End to the ends); Left and Right move among a row's buttons;
// Enter runs the focused button (in the filter: the first row); typing while on a row goes to the
// filter; Escape closes and gives the focus back to the button.

import { ChevronDown } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type MenuAction,
  MenuButton,
  MenuItem,
  MenuLayer,
  menuStep,
  useDropDown,
} from '../kit/controls/Menu';
import { VirtualList } from '../kit/controls/VirtualList';
import './refs.css';

export interface MenuRows {
  count: number;
  /** Height of every row in pixels. */
  rowHeight: number;
  key: (index: number) => string;
  /**
   * Draws row `index`: its first button is the row's main part, the others its actions.
   * `close` shuts the menu before a row's action runs.
   */
  render: (index: number, close: () => void) => ReactNode;
  /** Shown instead of the rows when there are none. */
  empty: string;
}

export interface RefMenuProps {
  /** Accessible name of the list (the button is named by what it shows). */
  label: string;
  trigger: ReactNode;
  className?: string;
  /** Fixed items above the rows, then a separator. */
  top?: MenuAction[];
  rows: MenuRows;
  /** Fixed items below the rows, after a separator. */
  bottom?: MenuAction[];
  /** A filter field above everything; its text goes to `onFilter`. */
  filter?: { placeholder: string; label: string; text: string; onFilter: (text: string) => void };
}

const STOP = 'data-menu-stop';

/** A menu button's content: its glyph, its word, how many entries it holds, a chevron. */
export function CountTrigger({
  icon,
  text,
  count,
}: {
  icon: ReactNode;
  text: string;
  count: number;
}) {
  return (
    <>
      {icon}
      <span className="ref-menu-word">{text}</span>
      {count > 0 && <span className="ref-menu-badge">{count}</span>}
      <ChevronDown size={14} aria-hidden />
    </>
  );
}

export function RefMenu({
  label,
  trigger,
  className,
  top = [],
  rows,
  bottom = [],
  filter,
}: RefMenuProps) {
  const { open, setOpen, close, buttonRef, id } = useDropDown();
  const [active, setActive] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);

  // Stops in keyboard order: the filter, the top items, the rows, the bottom items.
  const head = (filter ? 1 : 0) + top.length;
  const rowCount = rows.count;
  const total = head + rowCount + bottom.length;

  const openList = () => {
    setActive(0);
    setOpen(true);
  };

  // The list lets the filter go when it closes, so it opens on every ref again.
  const onFilter = filter?.onFilter;
  useEffect(() => {
    if (!open) onFilter?.('');
  }, [open, onFilter]);

  // A list wider than the room left of its button moves along to stay inside the window, also
  // when it or the controls around its button change size while it is open (rows or counts
  // arriving). Moving it changes no size, so it sets off no further round.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!open || !list) return;
    const place = () => {
      list.style.translate = '';
      const box = list.getBoundingClientRect();
      const margin = 8;
      const shift =
        box.left < margin
          ? margin - box.left
          : box.right > window.innerWidth - margin
            ? window.innerWidth - margin - box.right
            : 0;
      if (shift !== 0) list.style.translate = `${Math.round(shift)}px 0`;
    };
    place();
    const around = new ResizeObserver(place);
    const menu = list.parentElement;
    for (const el of menu?.parentElement?.children ?? []) if (el !== menu) around.observe(el);
    if (menu) around.observe(menu);
    around.observe(list);
    window.addEventListener('resize', place);
    return () => {
      around.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [open]);

  // Focus follows the active stop once it is drawn (a row far down is drawn after scrolling).
  useLayoutEffect(() => {
    if (!open) return;
    const el = listRef.current?.querySelector<HTMLElement>(`[${STOP}="${active}"]`);
    if (!el || el.contains(document.activeElement)) return;
    (el.matches('input, button') ? el : el.querySelector<HTMLElement>('button'))?.focus();
  });

  const move = (to: number) => setActive(Math.max(0, Math.min(total - 1, to)));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const inFilter = filter !== undefined && event.target instanceof HTMLInputElement;
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close(true);
        return;
      case 'Tab':
        close(false);
        return;
      case 'Home':
      case 'End':
      case 'ArrowDown':
      case 'ArrowUp':
        // In the filter, Home and End move the caret.
        if (inFilter && (event.key === 'Home' || event.key === 'End')) return;
        event.preventDefault();
        move(menuStep(event.key, active, total) ?? active);
        return;
      case 'ArrowLeft':
      case 'ArrowRight': {
        if (inFilter) return;
        const line = (event.target as HTMLElement).closest(`[${STOP}]`);
        const buttons = [
          ...(line?.querySelectorAll<HTMLButtonElement>('button:not([disabled])') ?? []),
        ];
        const at = buttons.indexOf(event.target as HTMLButtonElement);
        const next = buttons[at + (event.key === 'ArrowRight' ? 1 : -1)];
        if (next) {
          event.preventDefault();
          next.focus();
        }
        return;
      }
      case 'Enter':
        if (inFilter && rowCount > 0) {
          event.preventDefault();
          const first = listRef.current?.querySelector<HTMLButtonElement>(
            `[${STOP}="${head}"] button:not([disabled])`,
          );
          first?.click();
        }
        return;
      default:
        // Typing on a row or an item goes on in the filter.
        if (
          filter &&
          !inFilter &&
          event.key.length === 1 &&
          !event.ctrlKey &&
          !event.metaKey &&
          !event.altKey
        ) {
          event.preventDefault();
          filter.onFilter(filter.text + event.key);
          setActive(0);
          listRef.current?.querySelector<HTMLInputElement>(`[${STOP}="0"]`)?.focus();
        }
    }
  };

  const item = (entry: MenuAction, stop: number) => (
    <MenuItem
      key={entry.label}
      entry={entry}
      onChosen={() => close(true)}
      {...{ [STOP]: stop }}
      onFocus={() => setActive(stop)}
    />
  );

  const closeFromRow = useCallback(() => close(true), [close]);
  const activeRow = active - head;
  const renderRow = (index: number, style: CSSProperties) => (
    <div
      key={rows.key(index)}
      role="none"
      className="ref-row"
      style={style}
      {...{ [STOP]: head + index }}
      onFocus={() => setActive(head + index)}
    >
      {rows.render(index, closeFromRow)}
    </div>
  );
  const rowHeight = useCallback(() => rows.rowHeight, [rows.rowHeight]);
  // The whole list stays within 70 % of the window; the rows scroll inside it.
  const fixedHeight = 48 + (filter ? 40 : 0) + (top.length + bottom.length) * 32;
  const listHeight = Math.min(
    rowCount * rows.rowHeight,
    Math.max(rows.rowHeight * 3, Math.round(window.innerHeight * 0.7) - fixedHeight),
  );

  return (
    <div className={['menu', 'ref-menu', className].filter(Boolean).join(' ')}>
      <MenuButton
        buttonRef={buttonRef}
        open={open}
        controls={id}
        onClick={() => (open ? close(false) : openList())}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            openList();
          }
        }}
      >
        {trigger}
      </MenuButton>
      {open && (
        <>
          <MenuLayer onPress={() => close(false)} />
          {/* The filter stands above the menu proper, which holds only its items. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys of the filter and of the menu's items bubble here; the menu inside has the role */}
          <div
            ref={listRef}
            className="menu-list menu-list-end ref-menu-list"
            onKeyDown={onKeyDown}
          >
            {filter && (
              <input
                className="input ref-menu-filter"
                type="search"
                aria-label={filter.label}
                aria-controls={id}
                placeholder={filter.placeholder}
                spellCheck={false}
                value={filter.text}
                {...{ [STOP]: 0 }}
                onFocus={() => setActive(0)}
                onChange={(event) => {
                  filter.onFilter(event.target.value);
                  setActive(0);
                }}
              />
            )}
            <div id={id} role="menu" aria-label={label} className="ref-menu-items">
              {top.map((entry, i) => item(entry, (filter ? 1 : 0) + i))}
              {top.length > 0 && <hr className="menu-separator" />}
              {rowCount === 0 ? (
                <div role="menuitem" aria-disabled="true" tabIndex={-1} className="ref-menu-empty">
                  {rows.empty}
                </div>
              ) : (
                <VirtualList
                  className="ref-menu-rows"
                  style={{ height: listHeight }}
                  count={rowCount}
                  rowHeight={rowHeight}
                  renderRow={renderRow}
                  keepVisible={
                    activeRow >= 0 && activeRow < rowCount
                      ? { index: activeRow, key: rows.key(activeRow) }
                      : null
                  }
                />
              )}
              {bottom.length > 0 && <hr className="menu-separator" />}
              {bottom.map((entry, i) => item(entry, head + rowCount + i))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
