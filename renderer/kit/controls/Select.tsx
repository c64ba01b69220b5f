import { type SelectHTMLAttributes, useId } from 'react';
import './controls.css';

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  /** Caption above the field; field and caption form one labelled unit. */
  label: string;
  options: readonly { value: string; label: string }[];
}

/** A choice among a few fixed values, with its caption. */
export function Select({ label, options, className, id, ...rest }: SelectProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  return (
    <div className="field">
      <label className="field-label" htmlFor={fieldId}>
        {label}
      </label>
      <select id={fieldId} className={['input', className].filter(Boolean).join(' ')} {...rest}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}
