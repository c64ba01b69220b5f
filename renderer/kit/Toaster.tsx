/*
 * Draws the store's toasts in their stored order, with an icon and a class chosen by kind. A plain
 * toast is one button that dismisses itself; a toast with an action splits into a dismissing body
 * and a separate action button.
 */
import { CircleCheck, CircleX, Info, TriangleAlert } from 'lucide-react';
import { type ToastType, useToastStore } from './toast';
import './toaster.css';

/**
 * The Record type makes the compiler demand an icon for each ToastType, so a new kind cannot be
 * left without one.
 */
const ICONS: Record<ToastType, typeof Info> = {
  success: CircleCheck,
  error: CircleX,
  info: Info,
  warning: TriangleAlert,
};

/** The toast column at the bottom right; a click on a toast dismisses it. */
export function Toaster() {
  const toasts = useToastStore((s) => s.toasts);
  const dismiss = useToastStore((s) => s.dismiss);
  return (
    <section className="toaster" aria-label="Notifications" aria-live="polite">
      {toasts.map((t) => {
        const Icon = ICONS[t.type];
        // Needs a wrapping div with two sibling buttons, because HTML does not allow a button
        // inside a button.
        if (t.action) {
          const { label, run } = t.action;
          return (
            <div
              key={t.id}
              className={`toast toast-${t.type} toast-with-action`}
              data-type={t.type}
            >
              <button type="button" className="toast-body" onClick={() => dismiss(t.id)}>
                <Icon className="toast-icon" size={18} aria-hidden />
                <span className="toast-message">{t.message}</span>
              </button>
              <button
                type="button"
                className="toast-action"
                onClick={() => {
                  // Dismissed first, so the toast goes away even if the action throws.
                  dismiss(t.id);
                  run();
                }}
              >
                {label}
              </button>
            </div>
          );
        }
        return (
          <button
            key={t.id}
            type="button"
            className={`toast toast-${t.type}`}
            data-type={t.type}
            onClick={() => dismiss(t.id)}
          >
            <Icon className="toast-icon" size={18} aria-hidden />
            <span className="toast-message">{t.message}</span>
          </button>
        );
      })}
    </section>
  );
}
