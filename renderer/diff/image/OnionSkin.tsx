// A cross-fade from the old picture to the new one, by a range control. The two are added
// together (each weighted by its share) apart from the checkerboard, so transparent parts fade
// too and the end positions show exactly one version.

import { useId, useState } from 'react';
import { CHECKER, Picture } from './ImageParts';

export function OnionSkin({ oldUri, newUri }: { oldUri: string; newUri: string }) {
  const [opacity, setOpacity] = useState(50);
  const id = useId();
  return (
    <div className="image-onion">
      <div className="image-onion-box" style={{ background: CHECKER }}>
        <div className="image-onion-stack">
          <Picture
            src={oldUri}
            alt="Before"
            className="image-overlay-old"
            style={{ opacity: 1 - opacity / 100 }}
          />
          <Picture
            src={newUri}
            alt="After"
            className="image-onion-new"
            style={{ opacity: opacity / 100 }}
          />
        </div>
      </div>
      <div className="image-onion-control">
        <label htmlFor={id}>Before</label>
        <input
          id={id}
          type="range"
          min={0}
          max={100}
          value={opacity}
          aria-label="Opacity of the new version"
          aria-valuetext={`${opacity}% after`}
          onChange={(e) => setOpacity(Number(e.currentTarget.value))}
        />
        <span>After</span>
      </div>
    </div>
  );
}
