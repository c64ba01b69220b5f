import { useId } from 'react';
import './controls.css';

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Caption to the right of the switch; a click on it toggles too. */
  label?: string;
  disabled?: boolean;
}

/** An on/off switch. */
export function Toggle({ checked, onChange, label, disabled }: ToggleProps) {
  const id = useId();
  return (
    <span className="toggle">
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        disabled={disabled}
        className="toggle-track"
        onClick={() => onChange(!checked)}
      >
        <span className="toggle-thumb" />
      </button>
      {label !== undefined && (
        <label className="toggle-label" htmlFor={id}>
          {label}
        </label>
      )}
    </span>
  );
}
