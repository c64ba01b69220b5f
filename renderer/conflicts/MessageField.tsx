// The message field of the dialogs that commit with a message of several lines: Enter makes a new
// line, mod+Enter submits, as in the commit box.

import { useId } from 'react';

export function MessageField(props: {
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  rows?: number;
  disabled?: boolean;
}) {
  const fieldId = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={fieldId}>
        Commit message
      </label>
      <textarea
        id={fieldId}
        className="input merge-message"
        data-autofocus
        rows={props.rows ?? 8}
        spellCheck={false}
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
            e.preventDefault();
            props.onSubmit();
          }
        }}
      />
    </div>
  );
}
