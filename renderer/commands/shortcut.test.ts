/*
 * Pins down how a chord is printed, when a key press counts as it, and which elements are treated
 * as taking typed text. Table rows pass plain objects to the functions, so no keyboard event is
 * dispatched; only the editable-target cases build elements. The platform and the held modifier go
 * in as booleans, so one run covers macOS and the rest.
 */
import { describe, expect, it } from 'vitest';
import type { KeyChord as Shortcut } from './keyString';
import { formatShortcut, isEditableTarget, matchesShortcut } from './shortcut';

/**
 * Holds no command modifier: that is the third argument of matchesShortcut, not part of the press.
 */
const press = (key: string, shiftKey = false, altKey = false) => ({ key, shiftKey, altKey });

describe('formatShortcut', () => {
  it.each<[Shortcut, string, string]>([
    [{ mod: true, key: 'o' }, '⌘O', 'Ctrl+O'],
    [{ mod: true, shift: true, key: 'f' }, '⌘⇧F', 'Ctrl+Shift+F'],
    [{ mod: true, key: '1' }, '⌘1', 'Ctrl+1'],
    [{ mod: true, alt: true, key: 'ArrowUp' }, '⌘⌥ArrowUp', 'Ctrl+Alt+ArrowUp'],
    [{ key: '?' }, '?', '?'],
  ])('%j shows as %s on macOS and %s elsewhere', (shortcut, mac, other) => {
    expect(formatShortcut(shortcut, true)).toBe(mac);
    expect(formatShortcut(shortcut, false)).toBe(other);
  });
});

describe('matchesShortcut', () => {
  const fetch: Shortcut = { mod: true, shift: true, key: 'f' };
  it.each([
    [press('F', true), true, true],
    [press('f', true), true, true],
    [press('f', false), true, false],
    [press('f', true), false, false],
    [press('f', true, true), true, false],
    [press('g', true), true, false],
  ])('%j with the modifier %s → %s', (event, mod, expected) => {
    expect(matchesShortcut(fetch, event, mod)).toBe(expected);
  });

  it('counts absent flags as off', () => {
    expect(matchesShortcut({ mod: true, key: '1' }, press('1'), true)).toBe(true);
    // A digit is not a sign, so the absent shift flag is compared as false and the shifted press
    // fails.
    expect(matchesShortcut({ mod: true, key: '1' }, press('1', true), true)).toBe(false);
  });

  it('takes a sign with or without Shift, as the keyboard makes it, unless Shift is named', () => {
    expect(matchesShortcut({ key: '?' }, press('?', true), false)).toBe(true);
    expect(matchesShortcut({ key: '?' }, press('?', false), false)).toBe(true);
    // Only Shift is free for a sign; the absent mod flag still counts as false against a held
    // modifier.
    expect(matchesShortcut({ key: '?' }, press('?', true), true)).toBe(false);
    // An explicit false is not the same as an absent flag: Shift is compared again, so the shifted
    // press is refused.
    expect(matchesShortcut({ shift: false, key: '?' }, press('?', true), false)).toBe(false);
    expect(matchesShortcut({ key: 'a' }, press('a', true), false)).toBe(false);
  });
});

describe('isEditableTarget', () => {
  const make = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.firstElementChild;
  };
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<select></select>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<button>x</button>', false],
    ['<div></div>', false],
  ])('%s → %s', (html, expected) => {
    const element = make(html) as HTMLElement;
    if (html.includes('contenteditable')) {
      // Set by hand, so that the case does not depend on the test DOM deriving the property from
      // the attribute.
      Object.defineProperty(element, 'isContentEditable', { value: true });
    }
    expect(isEditableTarget(element)).toBe(expected);
  });

  it('is false for no target', () => {
    expect(isEditableTarget(null)).toBe(false);
  });
});
