import * as RadixTooltip from '@radix-ui/react-tooltip';
import type { FocusEvent, ReactNode } from 'react';
import './tooltip.css';

/** Every tooltip of the window opens after the pointer has rested this long. */
export const TOOLTIP_DELAY_MS = 300;

/** The one setting all tooltips share; placed once around the application. */
export function TooltipProvider({ children }: { children: ReactNode }) {
  return <RadixTooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>{children}</RadixTooltip.Provider>;
}

export interface TooltipProps {
  label: ReactNode;
  /** The trigger, passed through unchanged; it must accept a ref. */
  children: ReactNode;
  side?: 'top' | 'right' | 'bottom' | 'left';
}

/**
 * Focus opens the tooltip only when the keyboard brought it: focus handed back by a dialog the
 * pointer closed would otherwise float the label over whatever lies below, such as a banner.
 */
function keyboardOnly(event: FocusEvent<HTMLElement>) {
  if (!event.currentTarget.matches(':focus-visible')) event.preventDefault();
}

/** A small label floating beside its trigger. */
export function Tooltip({ label, children, side = 'top' }: TooltipProps) {
  return (
    <RadixTooltip.Root>
      <RadixTooltip.Trigger asChild onFocus={keyboardOnly}>
        {children}
      </RadixTooltip.Trigger>
      <RadixTooltip.Portal>
        <RadixTooltip.Content className="tooltip" side={side} sideOffset={6}>
          {label}
          <RadixTooltip.Arrow className="tooltip-arrow" width={10} height={5} />
        </RadixTooltip.Content>
      </RadixTooltip.Portal>
    </RadixTooltip.Root>
  );
}
