// For a read-only file view: an SVG's text diff with a switch to its rendered versions; any
// other file's view unchanged.

import { type ReactNode, useState } from 'react';
import { ImageDiff } from './ImageDiff';
import { isSvgPath } from './imageFiles';
import type { ImageSources } from './imageSources';
import { type SvgView, SvgViewSwitch } from './SvgViewSwitch';

export function SvgTextOrImage(props: ImageSources & { path: string; children: ReactNode }) {
  const { path, oldSource, newSource, children } = props;
  const [view, setView] = useState<SvgView>('text');
  if (!isSvgPath(path)) return children;
  return (
    <>
      <div className="image-svg-bar">
        <SvgViewSwitch view={view} onChange={setView} />
      </div>
      {view === 'text' ? (
        children
      ) : (
        <ImageDiff path={path} oldSource={oldSource} newSource={newSource} />
      )}
    </>
  );
}
