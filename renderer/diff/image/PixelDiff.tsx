// Changed pixels in magenta over a dimmed grey copy of the new version, with their share.

import { useEffect, useState } from 'react';
import { Picture } from './ImageParts';
import { computeDifference } from './pixelDifference';
import { changedShareText } from './pixels';
import type { ShownImage } from './useImagePair';

export function TooLarge() {
  return <p className="image-note">Image is too large for a pixel-by-pixel difference.</p>;
}

/**
 * The reply as kept for rendering: the PNG blob becomes an object URL and the two counts become a
 * text, where a null share is shown as no differences.
 */
type Shown =
  { kind: 'done'; url: string; share: string | null } | { kind: 'too-large' } | { kind: 'failed' };

export function PixelDiff({ oldImage, newImage }: { oldImage: ShownImage; newImage: ShownImage }) {
  // Tagged with the pair it belongs to, so a result never shows under other pictures.
  const [shown, setShown] = useState<{
    oldImage: ShownImage;
    newImage: ShownImage;
    value: Shown;
  } | null>(null);

  // Keyed on the identity of both image objects, so replacing either one cancels the running job
  // before the next starts.
  useEffect(() => {
    const job = computeDifference(oldImage, newImage);
    let live = true;
    let url: string | null = null;
    void job.result.then((reply) => {
      // Cancelling cannot recall a reply that has already arrived. Without this check, a late one
      // would create an object URL after the cleanup had run, and nothing would revoke it.
      if (!live) return;
      if (reply.kind === 'done') {
        url = URL.createObjectURL(reply.png);
        const share = changedShareText(reply.changed, reply.total);
        setShown({ oldImage, newImage, value: { kind: 'done', url, share } });
      } else {
        setShown({ oldImage, newImage, value: reply });
      }
    });
    return () => {
      live = false;
      job.cancel();
      // Still null if the reply never came; otherwise the URL must be released here, as it keeps
      // the PNG in memory.
      if (url) URL.revokeObjectURL(url);
    };
  }, [oldImage, newImage]);

  // On the first render with a new pair the state still holds the previous result, whose URL is
  // about to be revoked, so it counts as still computing.
  const value = shown?.oldImage === oldImage && shown.newImage === newImage ? shown.value : null;
  if (!value)
    return (
      <p className="image-note" role="status">
        Computing difference…
      </p>
    );
  if (value.kind === 'too-large') return <TooLarge />;
  if (value.kind === 'failed') return <p className="image-note">Could not compute difference.</p>;
  return (
    <div className="image-pixel">
      <p className="image-pixel-caption">
        {value.share === null ? (
          'No pixel differences'
        ) : (
          <>
            <strong>{value.share}</strong> of pixels changed
            <span className="image-pixel-legend">
              <span className="image-pixel-swatch" aria-hidden />
              changed
            </span>
          </>
        )}
      </p>
      <div className="image-frame">
        <Picture src={value.url} alt="Changed pixels" />
      </div>
    </div>
  );
}
