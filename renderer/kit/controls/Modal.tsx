import { type ReactNode, type RefObject, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { focusInitial, trapTab } from './focus';
import './modal.css';

export interface ModalProps {
  open: boolean;
  title: ReactNode;
  onClose: () => void;
  footer?: ReactNode;
  size?: 'md' | 'lg' | 'xl';
  children?: ReactNode;
}

// Open dialogs, newest last: only the top one answers Escape and keeps Tab.
const openStack: symbol[] = [];

/**
 * Makes the element a dialog layer while mounted: it takes the focus, the top layer alone
 * answers Escape and keeps Tab inside, and focus goes back where it was when it unmounts.
 */
export function useDialogLayer(ref: RefObject<HTMLElement | null>, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    const self = Symbol('dialog');
    openStack.push(self);
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    if (dialog) focusInitial(dialog);
    const onKey = (event: KeyboardEvent) => {
      if (openStack[openStack.length - 1] !== self) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onCloseRef.current();
      } else if (event.key === 'Tab' && !event.ctrlKey && dialog) {
        // Control+Tab is the window's: it steps through the tabs.
        trapTab(dialog, event);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      openStack.splice(openStack.indexOf(self), 1);
      // Focus goes back where it came from, unless that control is gone.
      if (returnTo?.isConnected) returnTo.focus();
    };
  }, [ref]);
}

function DialogFrame({ title, onClose, footer, size = 'md', children }: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const titleId = useId();
  useDialogLayer(dialogRef, onClose);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; Escape closes from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled for the whole window above
    <div
      className="modal-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      <div
        ref={dialogRef}
        className={`modal modal-${size}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="modal-header">
          <h2 className="modal-title" id={titleId}>
            {title}
          </h2>
        </div>
        <div className="modal-body">{children}</div>
        {footer && <div className="modal-footer">{footer}</div>}
      </div>
    </div>
  );
}

/** A dialog over a darkened backdrop; Escape or a click on the backdrop calls `onClose`. */
export function Modal(props: ModalProps) {
  if (!props.open) return null;
  return createPortal(<DialogFrame {...props} />, document.body);
}
