// The keys of a list driven from a search field (the palette, the file finder): Up and Down move
// the highlighted row, Enter chooses it; typing starts again from the first row.

import { type KeyboardEvent, useState } from 'react';

export interface ListPicker {
  /** The highlighted row, within the list as it is now. */
  shown: number;
  highlight(index: number): void;
  /** For the search field: a new text highlights the first row again. */
  restart(): void;
  onKeyDown(event: KeyboardEvent): void;
}

export function useListPicker(count: number, choose: (index: number) => void): ListPicker {
  const [selected, setSelected] = useState(0);
  const shown = Math.min(selected, count - 1);
  return {
    shown,
    highlight: setSelected,
    restart: () => setSelected(0),
    onKeyDown: (event) => {
      if (event.key === 'ArrowDown') {
        event.preventDefault();
        setSelected(Math.min(shown + 1, count - 1));
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        setSelected(Math.max(shown - 1, 0));
      } else if (event.key === 'Enter') {
        event.preventDefault();
        if (shown >= 0) choose(shown);
      }
    },
  };
}
