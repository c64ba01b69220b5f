// A divider between two panes that the pointer drags and the keyboard moves, within limits.

import type { KeyboardEvent, PointerEvent } from 'react';
import './splitter.css';

export const KEY_STEP_PX = 16;

export interface SplitterProps {
  /** What the divider resizes, for assistive technology ("Resize the file list"). */
  label: string;
  /** The width it controls now, and its limits. */
  value: number;
  min: number;
  max: number;
  /** The width a pointer at `clientX` asks for (before limits). */
  widthAt: (clientX: number) => number;
  onChange: (width: number) => void;
  /** Called once a drag or a key press has ended, with the final width. */
  onCommit?: (width: number) => void;
  /** Arrow Right grows the pane (a pane on the left) or shrinks it (a pane on the right). */
  growsRight: boolean;
  title?: string;
}

export function clampWidth(width: number, min: number, max: number): number {
  return Math.round(Math.min(Math.max(width, min), Math.max(min, max)));
}

export function Splitter(props: SplitterProps) {
  const { value, min, max } = props;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const handle = event.currentTarget;
    handle.setPointerCapture(event.pointerId);
    const cursor = document.body.style.cursor;
    document.body.style.cursor = 'col-resize';
    let last = value;
    const move = (e: globalThis.PointerEvent) => {
      last = clampWidth(props.widthAt(e.clientX), min, max);
      props.onChange(last);
    };
    const up = () => {
      document.body.style.cursor = cursor;
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', up);
      handle.removeEventListener('pointercancel', up);
      props.onCommit?.(last);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', up);
    handle.addEventListener('pointercancel', up);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? KEY_STEP_PX * 4 : KEY_STEP_PX;
    const sign = props.growsRight ? 1 : -1;
    let next: number;
    if (event.key === 'ArrowRight') next = value + sign * step;
    else if (event.key === 'ArrowLeft') next = value - sign * step;
    else if (event.key === 'Home') next = min;
    else if (event.key === 'End') next = max;
    else return;
    event.preventDefault();
    const width = clampWidth(next, min, max);
    props.onChange(width);
    props.onCommit?.(width);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a focusable separator is the pattern for a pane divider; <hr> cannot take the keyboard
    <div
      className="splitter"
      role="separator"
      aria-orientation="vertical"
      aria-label={props.label}
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={Math.max(min, max)}
      tabIndex={0}
      title={props.title}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    />
  );
}
