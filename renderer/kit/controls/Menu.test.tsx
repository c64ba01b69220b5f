/*
 * Drives the drop-down with clicks, keys and pointer presses, checking where the focus lands and
 * which items ran. `renderMenu` builds the same entries for the tests, and a chosen item pushes
 * its name into the caller's array, so an empty array shows that nothing acted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Menu } from './Menu';

// Unmounts the menu, since one left over would give `getByRole` two "Actions" buttons and make it
// throw.
afterEach(cleanup);

function renderMenu(chosen: string[]) {
  render(
    <Menu
      trigger="Actions"
      label="Actions"
      items={[
        { label: 'First', onSelect: () => chosen.push('first') },
        'separator',
        { label: 'Off', onSelect: () => chosen.push('off'), disabled: true },
        { label: 'Last', onSelect: () => chosen.push('last'), danger: true },
      ]}
    />,
  );
  return screen.getByRole('button', { name: 'Actions' });
}

describe('Menu', () => {
  it('opens on its button with the first item focused, and closes before an item acts', () => {
    const chosen: string[] = [];
    const button = renderMenu(chosen);
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.textContent).toBe('First');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Last' }));
    expect(chosen).toEqual(['last']);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('moves over enabled items by keyboard and closes on Escape', () => {
    const chosen: string[] = [];
    const button = renderMenu(chosen);
    fireEvent.click(button);
    const menu = screen.getByRole('menu');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    // The separator and the disabled item are not stops: `menuItems` yields First and Last, so one
    // step from 0 reaches 1.
    expect(document.activeElement?.textContent).toBe('Last');
    fireEvent.keyDown(menu, { key: 'Home' });
    expect(document.activeElement?.textContent).toBe('First');
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('closes on a press outside without acting', () => {
    const chosen: string[] = [];
    fireEvent.click(renderMenu(chosen));
    act(() => {
      // The layer listens for the pointer going down, so a click event alone would leave the menu
      // open.
      fireEvent.pointerDown(document.querySelector('.menu-layer')!);
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(chosen).toEqual([]);
  });
});
