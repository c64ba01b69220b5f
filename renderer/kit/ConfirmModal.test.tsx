/*
 * Drives the confirmation dialog through the store that confirm writes to and ConfirmModal reads
 * from. Each test renders the modal, raises a request with ask, acts on the buttons or the window,
 * and checks whether the dialog closed and the action ran. Actions that take time wait on a
 * promise the test settles itself, so the busy state can be inspected before it ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmModal } from './ConfirmModal';
import { type ConfirmRequest, confirm, useConfirmStore } from './confirm';

// The store belongs to the module and outlives a render, so a request left open by one test would
// show in the next.
beforeEach(() => useConfirmStore.setState({ request: null }));
afterEach(cleanup);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks tell the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Raises a request over default texts and returns the action it carries, a fresh mock unless one
 * was given. onConfirm is spread last so that the returned function is the one the dialog calls,
 * and act lets the dialog render and take the focus before this returns.
 */
function ask(request: Partial<ConfirmRequest> = {}) {
  const onConfirm = request.onConfirm ?? vi.fn();
  act(() =>
    confirm({ title: 'Discard changes?', message: 'Gone for good.', ...request, onConfirm }),
  );
  return onConfirm;
}

const confirmButton = (name = 'Confirm') => screen.getByRole('button', { name });
const cancelButton = () => screen.getByRole('button', { name: 'Cancel' });

describe('confirm', () => {
  it.each([
    [{}, 'Confirm', 'btn-primary'],
    [{ confirmLabel: 'Discard', danger: true }, 'Discard', 'btn-danger'],
  ])('shows %j with the caption %s in the %s style', (request, caption, style) => {
    render(<ConfirmModal />);
    ask(request);
    expect(screen.getByRole('dialog', { name: 'Discard changes?' }).textContent).toContain(
      'Gone for good.',
    );
    expect(confirmButton(caption).classList.contains(style)).toBe(true);
  });

  it.each([
    ['Cancel', () => fireEvent.click(cancelButton())],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('closes on %s without running the action', (_name, dismiss) => {
    render(<ConfirmModal />);
    const onConfirm = ask();
    dismiss();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('puts the focus on the confirm button, so Enter confirms', () => {
    render(<ConfirmModal />);
    ask();
    expect(document.activeElement).toBe(confirmButton());
  });

  it('puts the focus on Cancel for a destructive request, so Enter alone destroys nothing', () => {
    render(<ConfirmModal />);
    const onConfirm = ask({ danger: true, confirmLabel: 'Discard changes' });
    expect(document.activeElement).toBe(cancelButton());
    // A simulated keydown does not trigger the button's own click as a browser would, so the click
    // that Enter causes is sent separately.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
    fireEvent.click(document.activeElement as Element);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('still closes on Escape while busy, leaving the action running', async () => {
    render(<ConfirmModal />);
    const running = deferred();
    let finished = false;
    ask({
      onConfirm: async () => {
        await running.promise;
        finished = true;
      },
    });
    fireEvent.click(confirmButton());
    // Cancel is disabled while the action runs, but Escape closes through the modal itself and
    // does not stop the action.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => running.resolve());
    expect(finished).toBe(true);
  });

  it('is busy while an asynchronous action runs, then closes', async () => {
    render(<ConfirmModal />);
    const running = deferred();
    const onConfirm = ask({ onConfirm: vi.fn(() => running.promise) });
    fireEvent.click(confirmButton());
    // The first click has already made the dialog busy, so this one must not start the action
    // again.
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect([
      confirmButton().hasAttribute('disabled'),
      cancelButton().hasAttribute('disabled'),
    ]).toEqual([true, true]);
    await act(async () => running.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes after a failed action and serves the next request normally', async () => {
    render(<ConfirmModal />);
    const running = deferred();
    ask({ onConfirm: () => running.promise });
    fireEvent.click(confirmButton());
    // The dialog swallows the rejection, resets busy and closes. Without the reset, the next
    // request would open with disabled buttons.
    await act(async () => running.reject(new Error('refused')));
    expect(screen.queryByRole('dialog')).toBeNull();
    const next = ask({ title: 'Again?' });
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
    fireEvent.click(confirmButton());
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps a second confirmation raised by the confirmed action open', async () => {
    render(<ConfirmModal />);
    const running = deferred();
    ask({
      onConfirm: async () => {
        // Raised before the action's first await, so by the time the action ends the store holds
        // this request and not the one being run, and the dialog leaves it open.
        confirm({ title: 'Force delete?', message: 'Not merged.', onConfirm: () => {} });
        await running.promise;
      },
    });
    fireEvent.click(confirmButton());
    await act(async () => running.resolve());
    expect(screen.getByRole('dialog', { name: 'Force delete?' })).toBeTruthy();
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
    // The buttons were disabled when this request appeared, so the focus is given once busy ends.
    expect(document.activeElement).toBe(confirmButton());
  });

  it('replaces a shown request with a newly raised one', () => {
    render(<ConfirmModal />);
    ask({ title: 'First?' });
    const second = ask({ title: 'Second?' });
    expect(screen.getByRole('dialog', { name: 'Second?' })).toBeTruthy();
    fireEvent.click(confirmButton());
    expect(second).toHaveBeenCalledTimes(1);
  });
});
