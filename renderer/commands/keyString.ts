// A command's key string, such as "mod+shift+f": the modifiers in any order, then the key.

/**
 * The keys of a shortcut; `mod` is Command on macOS and Control elsewhere, `ctrl` the Control key
 * on every platform (written "control").
 */
export interface KeyChord {
  mod?: boolean;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
  /** One key as the keyboard reports it, compared without regard to case. */
  key: string;
}

const MODIFIERS = new Set(['mod', 'control', 'shift', 'alt']);

/** Reads "mod+shift+f" as its chord; "+" alone, or as the last part, is the plus key. */
export function parseKeys(keys: string): KeyChord {
  const parts = keys.endsWith('++') ? [...keys.slice(0, -2).split('+'), '+'] : keys.split('+');
  const key = parts.pop() ?? '';
  const chord: KeyChord = { key };
  for (const part of parts) {
    const name = part.toLowerCase();
    if (!MODIFIERS.has(name)) throw new Error(`Unknown modifier "${part}" in "${keys}".`);
    if (name === 'control') chord.ctrl = true;
    else chord[name as 'mod' | 'shift' | 'alt'] = true;
  }
  return chord;
}
