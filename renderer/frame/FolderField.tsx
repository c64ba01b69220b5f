// A folder typed or chosen with the system's picker; a cancelled or failed picker leaves what
// was typed alone.

import { useId } from 'react';
import { Button } from '../kit/controls/Button';
import { Input } from '../kit/controls/Input';
import type { Refusable } from '../kit/controls/useRefusable';
import { useBridge } from '../store/context';
import { settle } from '../store/settle';

export function FolderField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (path: string) => void;
  /** A dialog's form: its refusal shows under the field and goes once the folder is changed. */
  form?: Refusable;
  autoFocus?: boolean;
}) {
  const change = (path: string) => {
    props.form?.clearError();
    props.onChange(path);
  };
  const bridge = useBridge();
  // Each tab may show the same form, so ids are made per field.
  const id = useId();
  const browse = async () => {
    const result = await settle(() => bridge.pickDirectory());
    if (result.ok && result.data) change(result.data.path);
  };
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className="clone-dest-row">
        <Input
          id={id}
          placeholder={props.placeholder}
          value={props.value}
          error={props.form?.error}
          onChange={(e) => change(e.target.value)}
          autoFocus={props.autoFocus}
        />
        <Button size="sm" onClick={() => void browse()}>
          Browse
        </Button>
      </div>
    </div>
  );
}
