/*
 * Exercises the controls as a user or assistive technology meets them: by role, name, focus and
 * key press. Toggle and Modal take their state from props, so Controlled and Harness hold it in a
 * parent, pass each callback on to a spy and then feed the new state back. Most Modal tests start
 * from openIt, which renders Harness and opens the dialog through its button; the others render
 * Modal directly with a fixed open prop.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { Input } from './Input';
import { Modal } from './Modal';
import { Toggle } from './Toggle';

// Without unmounting, controls left from an earlier test would make the single-match role queries
// find duplicates.
afterEach(cleanup);

/**
 * Toggle reports the opposite of the checked prop it is given, so without this state a second
 * click would report true again.
 */
function Controlled({ onChange }: { onChange: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <Toggle
      checked={on}
      label="Ignore whitespace"
      onChange={(v) => {
        onChange(v);
        setOn(v);
      }}
    />
  );
}

function Harness({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open dialog
      </button>
      <Modal
        open={open}
        title="Rename branch"
        onClose={() => {
          onClose();
          // The dialog goes away only because the parent turns open off here; calling the spy
          // alone would leave it showing.
          setOpen(false);
        }}
        footer={<button type="button">Done</button>}
      >
        <input aria-label="Name" />
      </Modal>
    </>
  );
}

describe('Button and IconButton', () => {
  it('defaults to a secondary, medium push button that does not submit forms', () => {
    render(<Button>Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    // An exact match on the whole string, so an added class or a changed order fails too.
    expect(button.className).toBe('btn btn-secondary btn-md');
    expect(button.getAttribute('type')).toBe('button');
  });

  it('ignores clicks while disabled', () => {
    const onClick = vi.fn();
    render(
      <>
        <Button disabled onClick={onClick}>
          Save
        </Button>
        <IconButton label="Remove" disabled onClick={onClick}>
          x
        </IconButton>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('names an icon button by its label, which is also its hover title', () => {
    render(<IconButton label="Close repository">←</IconButton>);
    expect(screen.getByRole('button', { name: 'Close repository' }).title).toBe('Close repository');
  });
});

describe('Input', () => {
  it('makes its caption the field’s label', () => {
    render(<Input label="Remote URL" placeholder="https://…" />);
    expect(screen.getByLabelText('Remote URL')).toBe(screen.getByPlaceholderText('https://…'));
  });
});

describe('Toggle', () => {
  it('is a switch that reports the opposite state, from the switch and from its caption', () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Ignore whitespace' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // The caption is tied to the switch by htmlFor, so clicking it activates the button: the first
    // click reports true, this one false.
    fireEvent.click(screen.getByText('Ignore whitespace'));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});

describe('Modal', () => {
  function openIt(onClose = vi.fn()) {
    render(<Harness onClose={onClose} />);
    const trigger = screen.getByRole('button', { name: 'Open dialog' });
    // fireEvent.click does not move focus as a real click can, so the trigger is focused by hand
    // to be the element that focus returns to.
    trigger.focus();
    fireEvent.click(trigger);
    return { trigger, onClose };
  }

  it('draws nothing and watches no key while closed', () => {
    const onClose = vi.fn();
    render(
      <Modal open={false} title="Hidden" onClose={onClose}>
        body
      </Modal>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes focus when opened and gives it back to the trigger on Escape', () => {
    const { trigger, onClose } = openIt();
    expect(screen.getByRole('dialog', { name: 'Rename branch' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  it('closes on a backdrop click but not on a click inside the dialog', () => {
    const { onClose } = openIt();
    fireEvent.click(screen.getByLabelText('Name'));
    // The dialog sits inside the backdrop, so these clicks can bubble up to it and still must not
    // count as backdrop clicks.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab inside the dialog, wrapping at both ends', () => {
    openIt();
    const name = screen.getByLabelText('Name');
    const done = screen.getByRole('button', { name: 'Done' });
    act(() => done.focus());
    // A synthetic Tab moves no focus by itself, so any change seen here comes from the dialog's
    // own key handling. Done is the last control and Name the first, so each press starts at an
    // end and must wrap.
    fireEvent.keyDown(done, { key: 'Tab' });
    expect(document.activeElement).toBe(name);
    fireEvent.keyDown(name, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(done);
  });

  it('lets only the top dialog answer Escape', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        <Modal open title="Outer" onClose={outer} />
        <Modal open title="Inner" onClose={inner} />
      </>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    // Both dialogs are open at once; the one rendered later counts as the top, giving 0 calls for
    // Outer and 1 for Inner.
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  });
});
