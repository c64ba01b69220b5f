// The rows of the interactive rebase dialog, with their move buttons, drag and drop and keys.

import { ArrowDown, ArrowUp, GripVertical } from 'lucide-react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Oid, RebaseAction } from '../../types/ipc';
import { IconButton } from '../kit/controls/IconButton';
import { ACTIONS, allowedAt, NEEDS_MESSAGE, type RebaseRow } from './rebasePlan';

const PART_UP = 'button[aria-label="Move up"]';
const PART_DOWN = 'button[aria-label="Move down"]';

/** A selector for the focused part of a row, so a move can give focus back to it. */
function partOf(target: EventTarget): string | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target.tagName === 'INPUT') return 'input';
  if (target.tagName === 'SELECT') return 'select';
  return null;
}

export function RebaseRows({
  rows,
  disabled,
  onMove,
  onEdit,
  onKey,
}: {
  rows: RebaseRow[];
  disabled: boolean;
  onMove: (from: number, to: number) => void;
  onEdit: (index: number, change: Partial<RebaseRow>) => void;
  onKey: (index: number, key: string) => void;
}) {
  const [dragging, setDragging] = useState<number | null>(null);
  const [target, setTarget] = useState<number | null>(null);
  const listRef = useRef<HTMLOListElement>(null);
  // The row, and the part of it (a selector) that had focus, to focus again after a move.
  const refocus = useRef<{ oid: Oid; part: string | null } | null>(null);

  // The plan has just arrived: the first commit takes the keyboard, ready for its keys.
  useEffect(() => {
    listRef.current?.querySelector<HTMLElement>('.rebase-row')?.focus();
  }, []);

  useLayoutEffect(() => {
    const want = refocus.current;
    if (!want) return;
    refocus.current = null;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-oid="${want.oid}"]`);
    const part = want.part ? row?.querySelector<HTMLElement>(want.part) : null;
    (part ?? row)?.focus();
  });

  /** Moves a row; focus stays on the same part of it (a disabled part hands it to the row). */
  const move = (index: number, to: number, part: string | null) => {
    const row = rows[index];
    if (!row || to < 0 || to >= rows.length) return;
    refocus.current = { oid: row.oid, part };
    onMove(index, to);
  };

  const focusRow = (index: number) =>
    listRef.current?.querySelectorAll<HTMLElement>('.rebase-row')[index]?.focus();

  const onRowKey = (index: number, event: KeyboardEvent<HTMLLIElement>) => {
    if (disabled || event.ctrlKey || event.metaKey) return;
    const up = event.key === 'ArrowUp';
    if (up || event.key === 'ArrowDown') {
      const to = index + (up ? -1 : 1);
      // Alt moves the commit; plain arrows walk the rows (a list or field keeps its own arrows).
      if (event.altKey) move(index, to, partOf(event.target));
      else if (event.target === event.currentTarget) focusRow(to);
      else return;
      event.preventDefault();
      return;
    }
    // Letters set the action only on the row itself, never while typing a message.
    if (event.target !== event.currentTarget || event.altKey || event.shiftKey) return;
    if (event.key.length === 1 && 'prsfd'.includes(event.key)) {
      event.preventDefault();
      onKey(index, event.key);
    }
  };

  return (
    <ol className="rebase-rows" ref={listRef} aria-label="Commits to rebase">
      {rows.map((row, index) => (
        <li
          key={row.oid}
          className={[
            'rebase-row',
            row.action === 'drop' ? 'rebase-row-drop' : '',
            dragging === index ? 'rebase-row-dragging' : '',
            target === index && dragging !== null && dragging !== index ? 'rebase-row-target' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          data-oid={row.oid}
          data-action={row.action}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the focused row takes the action keys
          tabIndex={0}
          aria-label={`${row.action} ${row.oid.slice(0, 7)} ${row.subject}`}
          draggable={!disabled}
          onKeyDown={(e) => onRowKey(index, e)}
          onDragStart={(e) => {
            e.dataTransfer.effectAllowed = 'move';
            e.dataTransfer.setData('text/plain', row.oid);
            setDragging(index);
          }}
          onDragOver={(e) => {
            if (dragging === null) return;
            e.preventDefault();
            e.dataTransfer.dropEffect = 'move';
            if (target !== index) setTarget(index);
          }}
          onDrop={(e) => {
            e.preventDefault();
            if (dragging !== null) move(dragging, index, null);
            setDragging(null);
            setTarget(null);
          }}
          onDragEnd={() => {
            setDragging(null);
            setTarget(null);
          }}
        >
          <GripVertical size={14} className="rebase-grip" aria-hidden />
          <IconButton
            label="Move up"
            disabled={disabled || index === 0}
            onClick={() => move(index, index - 1, `${PART_UP}:not(:disabled)`)}
          >
            <ArrowUp size={14} aria-hidden />
          </IconButton>
          <IconButton
            label="Move down"
            disabled={disabled || index === rows.length - 1}
            onClick={() => move(index, index + 1, `${PART_DOWN}:not(:disabled)`)}
          >
            <ArrowDown size={14} aria-hidden />
          </IconButton>
          <select
            className="rebase-action"
            aria-label="Action"
            value={row.action}
            disabled={disabled}
            onChange={(e) => onEdit(index, { action: e.target.value as RebaseAction })}
          >
            {ACTIONS.map((action) => (
              <option key={action} value={action} disabled={!allowedAt(index, action)}>
                {action}
              </option>
            ))}
          </select>
          {NEEDS_MESSAGE[row.action] ? (
            <textarea
              className="rebase-message"
              aria-label="New commit message"
              placeholder="New commit message"
              rows={fieldRows(row)}
              spellCheck={false}
              value={row.message}
              disabled={disabled}
              onChange={(e) => onEdit(index, { message: e.target.value })}
            />
          ) : (
            <span className="rebase-subject" title={row.subject}>
              {row.subject}
            </span>
          )}
          <span className="rebase-oid">{row.oid.slice(0, 7)}</span>
        </li>
      ))}
    </ol>
  );
}

/** A message field tall enough for its message (a few lines at least for a squash's), up to 8. */
function fieldRows(row: RebaseRow): number {
  const lines = row.message.split('\n').length;
  return Math.min(8, Math.max(row.action === 'squash' ? 4 : 2, lines));
}
