// The window's key handler: the palette toggle everywhere, and command shortcuts outside fields.

import { useEffect } from 'react';
import { isMac } from '../kit/platform';
import { useGitStoreApi } from '../store/context';
import { buildCommands, runCommand } from './commands';
import { parseKeys } from './keyString';
import { usePaletteStore } from './paletteStore';
import { isEditableTarget, matchesShortcut, modifierHeld } from './shortcut';

/** Installs the handler once for the life of the window. */
export function useGlobalShortcuts(): void {
  const api = useGitStoreApi();
  useEffect(() => {
    const mac = isMac();
    const onKey = (event: KeyboardEvent) => {
      const mod = modifierHeld(event, mac);
      const key = event.key.toLowerCase();
      // Tested before the open check below, so the same keys also close the palette, and before
      // the field check, so they work while typing.
      if (mod && (key === 'k' || (event.shiftKey && key === 'p'))) {
        event.preventDefault();
        usePaletteStore.getState().toggle();
        return;
      }
      // An open palette keeps command shortcuts off, and a press another handler has already taken
      // is left alone.
      if (usePaletteStore.getState().open || event.defaultPrevented) return;
      const inField = isEditableTarget(event.target);
      // Read at each press, so the listener sees current state without being installed again.
      const state = api.getState();
      // The first match in list order wins; disabled commands are passed over.
      const command = buildCommands(state).find(
        (c) =>
          c.enabled &&
          c.keys !== undefined &&
          (!inField || c.anywhere === true) &&
          matchesShortcut(parseKeys(c.keys), event, mod),
      );
      if (!command) return;
      // Reached only with a match, so other presses keep their default effect.
      event.preventDefault();
      runCommand(command.id, state);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [api]);
}
