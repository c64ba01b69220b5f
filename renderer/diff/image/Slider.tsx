// The wipe between the two versions: the old picture shows left of a divider the user drags,
// or moves with the arrow keys once the box has the focus.

import { type KeyboardEvent, type PointerEvent, useState } from 'react';
import { CHECKER, Picture } from './ImageParts';

const clamp = (value: number) => Math.min(100, Math.max(0, value));

/** The divider position under the pointer, or null for a box without width. */
function positionAt(event: PointerEvent<HTMLDivElement>): number | null {
  // Measured on every event, so scrolling or resizing cannot leave it stale. With the box at 100
  // and 400 wide, a pointer at 200 gives 25; one at 80 gives -5, clamped to 0.
  const box = event.currentTarget.getBoundingClientRect();
  if (box.width <= 0) return null;
  return clamp(((event.clientX - box.left) / box.width) * 100);
}

/**
 * Steps in percentage points that may overshoot, since the caller clamps. Shift enlarges the arrow
 * steps only.
 */
const KEY_STEPS: Record<string, (p: number, big: boolean) => number> = {
  ArrowLeft: (p, big) => p - (big ? 10 : 1),
  ArrowDown: (p, big) => p - (big ? 10 : 1),
  ArrowRight: (p, big) => p + (big ? 10 : 1),
  ArrowUp: (p, big) => p + (big ? 10 : 1),
  PageDown: (p) => p - 10,
  PageUp: (p) => p + 10,
  Home: () => 0,
  End: () => 100,
};

export function Slider({ oldUri, newUri }: { oldUri: string; newUri: string }) {
  // The percentage of the width, from the left, that shows the old picture: at 30, the clip below
  // cuts 70% off its right side.
  const [position, setPosition] = useState(50);

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const at = positionAt(event);
    if (at !== null) setPosition(at);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    // Other keys, such as Tab, keep their normal action.
    if (!step) return;
    // Otherwise the arrow, page, Home and End keys would scroll the page too.
    event.preventDefault();
    // From 95, Shift with the right arrow gives 105, clamped to 100.
    setPosition((p) => clamp(step(p, event.shiftKey)));
  };

  return (
    <div
      className="image-slider"
      style={{ background: CHECKER }}
      role="slider"
      tabIndex={0}
      aria-label="Before and after divider"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${Math.round(position)}% before`}
      onPointerDown={(event) => {
        // Capture keeps the moves coming to this box when the drag leaves it.
        event.currentTarget.setPointerCapture(event.pointerId);
        move(event);
      }}
      onPointerMove={(event) => {
        // Plain hovering, with no button held, must not move the divider.
        if (event.buttons !== 0) move(event);
      }}
      onKeyDown={onKeyDown}
    >
      <Picture src={newUri} alt="After" />
      <Picture
        src={oldUri}
        alt="Before"
        className="image-overlay-old"
        style={{ clipPath: `inset(0 ${100 - position}% 0 0)` }}
      />
      <div className="image-slider-divider" style={{ left: `${position}%` }}>
        <div className="image-slider-knob" />
      </div>
      <span className="image-corner image-corner-left">Before</span>
      <span className="image-corner image-corner-right">After</span>
    </div>
  );
}
