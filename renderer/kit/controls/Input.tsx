import { type InputHTMLAttributes, useId } from 'react';
import './controls.css';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** Caption above the field; field and caption form one labelled unit. */
  label?: string;
  /** Why what was typed was refused, shown under the field; nothing when absent or null. */
  error?: string | null;
}

/** A single-line text field. */
export function Input({ label, error, className, id, type = 'text', ...rest }: InputProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const errorId = `${fieldId}-error`;
  const field = (
    <input
      id={fieldId}
      type={type}
      className={['input', className].filter(Boolean).join(' ')}
      spellCheck={false}
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? errorId : undefined}
      {...rest}
    />
  );
  const message = error ? (
    <p className="field-error" id={errorId} role="alert">
      {error}
    </p>
  ) : null;
  if (label === undefined && !message) return field;
  return (
    <div className="field">
      {label !== undefined && (
        <label className="field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      {field}
      {message}
    </div>
  );
}
