// A folder typed or chosen with the system's picker; a cancelled or failed picker leaves what
// was typed alone.

import { useId } from 'react';
import { Button } from '../kit/controls/Button';
import { Input } from '../kit/controls/Input';
import { useBridge } from '../store/context';
import { settle } from '../store/settle';

export function FolderField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (path: string) => void;
  error?: string | null;
  autoFocus?: boolean;
}) {
  const bridge = useBridge();
  // Each tab may show the same form, so ids are made per field.
  const id = useId();
  const browse = async () => {
    const result = await settle(() => bridge.pickDirectory());
    if (result.ok && result.data) props.onChange(result.data.path);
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
          error={props.error}
          onChange={(e) => props.onChange(e.target.value)}
          autoFocus={props.autoFocus}
        />
        <Button size="sm" onClick={() => void browse()}>
          Browse
        </Button>
      </div>
    </div>
  );
}
