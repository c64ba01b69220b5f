// Chooses how an SVG file is shown: its text diff, or the comparison of its rendered versions.

import { ModeButton } from './ImageParts';
import './image.css';

export type SvgView = 'text' | 'image';

export function SvgViewSwitch({
  view,
  onChange,
}: {
  view: SvgView;
  onChange: (view: SvgView) => void;
}) {
  return (
    <fieldset className="image-modes image-modes-small" aria-label="Show the SVG as">
      <ModeButton active={view === 'text'} disabled={false} onClick={() => onChange('text')}>
        Text
      </ModeButton>
      <ModeButton active={view === 'image'} disabled={false} onClick={() => onChange('image')}>
        Image
      </ModeButton>
    </fieldset>
  );
}
