// The accent colours a repository may carry, and the header glow drawn from one.

/** The colours offered in the repository settings, in the order shown. */
export const COLORS: readonly { name: string; value: string }[] = [
  { name: 'red', value: '#ef4444' },
  { name: 'orange', value: '#f97316' },
  { name: 'amber', value: '#f59e0b' },
  { name: 'green', value: '#22c55e' },
  { name: 'teal', value: '#14b8a6' },
  { name: 'blue', value: '#3b82f6' },
  { name: 'indigo', value: '#6366f1' },
  { name: 'purple', value: '#a855f7' },
  { name: 'pink', value: '#ec4899' },
];

/** Red, green and blue of a six-digit hexadecimal colour ("#" optional, either case), or null. */
export function hexToRgb(color: string): { r: number; g: number; b: number } | null {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return null;
  const [, r, g, b] = match;
  return {
    r: Number.parseInt(r ?? '', 16),
    g: Number.parseInt(g ?? '', 16),
    b: Number.parseInt(b ?? '', 16),
  };
}

/** The colour at `alpha` opacity; a colour of any other form is returned unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const rgb = hexToRgb(color);
  return rgb ? `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${alpha})` : color;
}

/** The header's background: the colour fading from the top edge to nothing at 85 %. */
export function buildHeaderGlow(color: string): string {
  return `linear-gradient(to bottom, ${withAlpha(color, 0.4)} 0%, ${withAlpha(color, 0.12)} 45%, transparent 85%)`;
}
