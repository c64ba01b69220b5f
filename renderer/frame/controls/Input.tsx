import { type InputHTMLAttributes, useId } from 'react';
import './controls.css';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** Caption above the field; field and caption form one labelled unit. */
  label?: string;
}

/** A single-line text field. */
export function Input({ label, className, id, type = 'text', ...rest }: InputProps) {
  const ownId = useId();
  const field = (
    <input
      id={id ?? ownId}
      type={type}
      className={['input', className].filter(Boolean).join(' ')}
      spellCheck={false}
      {...rest}
    />
  );
  if (label === undefined) return field;
  return (
    <div className="field">
      <label className="field-label" htmlFor={id ?? ownId}>
        {label}
      </label>
      {field}
    </div>
  );
}
