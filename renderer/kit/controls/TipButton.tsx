import type { ReactNode } from 'react';
import { IconButton, type IconButtonProps } from './IconButton';
import { Tooltip } from './Tooltip';

/** An icon button whose label shows as a tooltip (instead of the browser's own hover title). */
export function TipButton({
  side = 'bottom',
  tip,
  children,
  ...rest
}: IconButtonProps & {
  side?: 'top' | 'bottom';
  /** What the tooltip says when it says more than the label (keys, for example). */
  tip?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Tooltip label={tip ?? rest.label} side={side}>
      <IconButton {...rest} title={undefined}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
