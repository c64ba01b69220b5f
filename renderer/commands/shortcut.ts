// Keyboard shortcuts: how a shortcut is shown, and whether a key press is it.

import { isMac } from '../kit/platform';
import { type KeyChord, parseKeys } from './keyString';

/** The key press fields a shortcut is compared with. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  /** The key's place on the keyboard, such as "Digit1". */
  code?: string;
}

/** "⌘⇧F" on macOS, "Ctrl+Shift+F" elsewhere. */
export function formatShortcut(shortcut: KeyChord, mac: boolean): string {
  const parts: string[] = [];
  if (shortcut.mod || (shortcut.ctrl && !mac)) parts.push(mac ? '⌘' : 'Ctrl');
  if (shortcut.ctrl && mac) parts.push('⌃');
  if (shortcut.shift) parts.push(mac ? '⇧' : 'Shift');
  if (shortcut.alt) parts.push(mac ? '⌥' : 'Alt');
  parts.push(shortcut.key.length === 1 ? shortcut.key.toUpperCase() : shortcut.key);
  return parts.join(mac ? '' : '+');
}

// A sign such as "?" or "+" takes Shift on some keyboards and not on others.
const isSign = (key: string) => key.length === 1 && !/[\p{L}\p{N}]/u.test(key);

/**
 * Every flag equals the press's (absent flags count as off) and the key equals it in any case.
 * For a sign the chord does not name Shift for, Shift is whatever the keyboard needs.
 */
export function matchesShortcut(shortcut: KeyChord, event: KeyPress, modHeld: boolean): boolean {
  const shiftFree = shortcut.shift === undefined && isSign(shortcut.key);
  return (
    modMatches(shortcut, event, modHeld) &&
    (shiftFree || (shortcut.shift ?? false) === event.shiftKey) &&
    (shortcut.alt ?? false) === event.altKey &&
    keyMatches(shortcut, event)
  );
}

// Control is the command modifier off macOS: a Control chord there is a `mod` chord.
function modMatches(shortcut: KeyChord, event: KeyPress, modHeld: boolean): boolean {
  if (!shortcut.ctrl) return (shortcut.mod ?? false) === modHeld;
  if (event.ctrlKey !== true) return false;
  return modHeld === (shortcut.mod ?? false) || (modHeld && event.metaKey !== true);
}

// With Alt, macOS types another character for a digit: its place on the keyboard still tells.
function keyMatches(shortcut: KeyChord, event: KeyPress): boolean {
  if (shortcut.key.toLowerCase() === event.key.toLowerCase()) return true;
  return /^\d$/.test(shortcut.key) && event.code === `Digit${shortcut.key}`;
}

/** The command modifier: Command on macOS, Control elsewhere. */
export function modifierHeld(event: { metaKey: boolean; ctrlKey: boolean }, mac: boolean): boolean {
  return mac ? event.metaKey : event.ctrlKey;
}

/** A key press from a text field, a text area, a selection list or editable content. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  const type = (target as HTMLInputElement).type;
  return ![
    'button',
    'checkbox',
    'radio',
    'range',
    'submit',
    'reset',
    'color',
    'file',
    'image',
  ].includes(type);
}

/** The shown text of a key string such as "mod+shift+f", for this platform. */
export function keysText(keys: string, mac: boolean = isMac()): string {
  return formatShortcut(parseKeys(keys), mac);
}
