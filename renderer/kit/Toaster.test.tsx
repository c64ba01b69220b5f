/*
 * Raises toasts through the store and checks their order, their kind, and that a click removes
 * only the toast clicked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Toaster } from './Toaster';
import { toast, useToastStore } from './toast';

// The toasts live in a module-level store, so they would otherwise carry over between tests.
beforeEach(() => useToastStore.setState({ toasts: [] }));
afterEach(cleanup);

it('shows toasts in order, styled by kind, and dismisses the one clicked', () => {
  render(<Toaster />);
  act(() => {
    toast.success('Cloned alpha');
    toast.error('Authentication failed.');
    toast.info('Removed missing repository: beta');
  });
  // A function, so that each check queries the document afresh after the click.
  const cards = () => screen.queryAllByRole('button');
  expect(cards().map((c) => [c.dataset.type, c.textContent])).toEqual([
    ['success', 'Cloned alpha'],
    ['error', 'Authentication failed.'],
    ['info', 'Removed missing repository: beta'],
  ]);
  fireEvent.click(screen.getByText('Authentication failed.'));
  expect(cards().map((c) => c.textContent)).toEqual([
    'Cloned alpha',
    'Removed missing repository: beta',
  ]);
});
