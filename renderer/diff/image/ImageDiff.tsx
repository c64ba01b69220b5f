// Compares the old and new version of an image: side by side, a wipe, an onion skin and the
// changed pixels; a picture that exists on one side only is shown alone.

import { useState } from 'react';
import type { ImageSource } from '../../../types/ipc';
import { Figure, ModeButton, Picture } from './ImageParts';
import { imageFacts } from './imageFacts';
import { sourceKey } from './imageSources';
import { OnionSkin } from './OnionSkin';
import { PixelDiff, TooLarge } from './PixelDiff';
import { comparedArea, tooLargeToCompare } from './pixels';
import { Slider } from './Slider';
import { type Dims, effectiveMode, type ImageMode, sameSize } from './sizeRule';
import { useImagePair } from './useImagePair';
import './image.css';

export interface ImageDiffProps {
  path: string;
  /** Where the old version lived, for a file renamed since; the path itself otherwise. */
  oldPath?: string;
  oldSource: ImageSource | null;
  newSource: ImageSource | null;
  /** A new value reads both versions again, keeping the mode (the file changed on disk). */
  reloadKey?: unknown;
}

const MODES: ReadonlyArray<{ mode: ImageMode; caption: string; overlay: boolean }> = [
  { mode: 'side', caption: 'Side by side', overlay: false },
  { mode: 'slide', caption: 'Slider', overlay: true },
  { mode: 'pixel', caption: 'Difference', overlay: true },
  { mode: 'onion', caption: 'Onion skin', overlay: true },
];

const SIZE_HINT = 'Images must have similar dimensions';

/** The comparison starts afresh (mode, sizes, pictures) for another file or other versions. */
export function ImageDiff(props: ImageDiffProps) {
  const { path, oldPath, oldSource, newSource } = props;
  const key = [path, oldPath ?? path, sourceKey(oldSource), sourceKey(newSource)].join('\n');
  return <Comparison key={key} {...props} />;
}

function Comparison(props: ImageDiffProps) {
  const { loading, oldImage, newImage } = useImagePair(props);
  const [mode, setMode] = useState<ImageMode>('side');
  const [oldDims, setOldDims] = useState<Dims | null>(null);
  const [newDims, setNewDims] = useState<Dims | null>(null);

  if (loading) return <p className="image-note">Loading preview…</p>;
  if (!oldImage || !newImage) {
    const only = newImage ?? oldImage;
    if (!only) return <p className="image-note">Image preview unavailable.</p>;
    const label = newImage ? 'Added' : 'Removed';
    const measured = newImage ? setNewDims : setOldDims;
    return (
      <div className="image-diff image-single">
        <Figure
          label={label}
          tone={newImage ? 'ok' : 'danger'}
          caption={imageFacts(newImage ? newDims : oldDims, only.blob.size)}
        >
          <Picture
            src={only.url}
            alt={label}
            onMeasured={(width, height) => measured({ width, height })}
          />
        </Figure>
      </div>
    );
  }

  const oldUri = oldImage.url;
  const newUri = newImage.url;
  const overlayable = sameSize({ oldUri, newUri }, oldDims, newDims);
  const shown = effectiveMode(mode, overlayable);
  const sides = [
    { label: 'Before', tone: 'danger', image: oldImage, dims: oldDims, measured: setOldDims },
    { label: 'After', tone: 'ok', image: newImage, dims: newDims, measured: setNewDims },
  ] as const;
  return (
    <div className="image-diff">
      <fieldset className="image-modes" aria-label="Comparison mode">
        {MODES.map((m) => (
          <ModeButton
            key={m.mode}
            active={shown === m.mode}
            disabled={m.overlay && !overlayable}
            title={m.overlay && !overlayable ? SIZE_HINT : undefined}
            onClick={() => setMode(m.mode)}
          >
            {m.caption}
          </ModeButton>
        ))}
      </fieldset>
      {shown === 'side' && (
        <div className="image-side">
          {sides.map(({ label, tone, image, dims, measured }) => (
            <Figure
              key={label}
              label={label}
              tone={tone}
              caption={imageFacts(dims, image.blob.size)}
            >
              <Picture
                src={image.url}
                alt={label}
                onMeasured={(width, height) => measured({ width, height })}
              />
            </Figure>
          ))}
        </div>
      )}
      {shown === 'slide' && <Slider oldUri={oldUri} newUri={newUri} />}
      {shown === 'pixel' &&
        // The sizes are known here; a comparison that is too big is not decoded a second time.
        (oldDims && newDims && tooLargeToCompare(comparedArea(oldDims, newDims)) ? (
          <TooLarge />
        ) : (
          <PixelDiff oldImage={oldImage} newImage={newImage} />
        ))}
      {shown === 'onion' && <OnionSkin oldUri={oldUri} newUri={newUri} />}
    </div>
  );
}
