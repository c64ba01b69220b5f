// The small pieces every comparison mode is built from: badges, figures and mode buttons.

import { type CSSProperties, type ReactNode, useState } from 'react';

/** The checkerboard behind pictures: 8 px squares of transparent and 30 % mid-grey. */
export const CHECKER =
  'repeating-conic-gradient(#8888884d 0% 25%, transparent 0% 50%) 0 0 / 16px 16px';

export type Tone = 'ok' | 'danger';

export function Badge({ tone, children }: { tone: Tone; children: ReactNode }) {
  return <span className={`image-badge image-badge-${tone}`}>{children}</span>;
}

/** A picture at its natural size, scaled down only to fit; it cannot be dragged away. */
export function Picture(props: {
  src: string;
  alt: string;
  onMeasured?: (width: number, height: number) => void;
  className?: string;
  style?: CSSProperties;
}) {
  const { src, alt, onMeasured, className, style } = props;
  // Bytes the browser cannot decode get a note in place of a broken-image glyph.
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === src) return <p className="image-note">Image preview unavailable.</p>;
  return (
    <img
      className={['image-picture', className].filter(Boolean).join(' ')}
      src={src}
      alt={alt}
      style={style}
      decoding="async"
      draggable={false}
      onError={() => setBroken(src)}
      onLoad={(e) => {
        const { naturalWidth, naturalHeight } = e.currentTarget;
        // A picture without a size of its own cannot be laid over another.
        if (naturalWidth > 0 && naturalHeight > 0) onMeasured?.(naturalWidth, naturalHeight);
      }}
    />
  );
}

/** A column: the badge, then the picture in a bordered box on the checkerboard, then its facts. */
export function Figure(props: {
  label: string;
  tone: Tone;
  caption?: string;
  className?: string;
  children: ReactNode;
}) {
  const { label, tone, caption, className, children } = props;
  return (
    <figure className={['image-figure', className].filter(Boolean).join(' ')}>
      <Badge tone={tone}>{label}</Badge>
      <div className="image-frame" style={{ background: CHECKER }}>
        {children}
      </div>
      {caption && <figcaption className="image-caption">{caption}</figcaption>}
    </figure>
  );
}

export function ModeButton(props: {
  active: boolean;
  disabled: boolean;
  title?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const { active, disabled, title, onClick, children } = props;
  return (
    <button
      type="button"
      className={`image-mode${active ? ' image-mode-active' : ''}`}
      aria-pressed={active}
      disabled={disabled}
      title={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
