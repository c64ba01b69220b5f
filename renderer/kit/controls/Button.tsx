/*
 * Draws a native button whose classes come from its variant and size, passing the remaining
 * attributes through.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import './controls.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: 'md' | 'sm';
  ref?: Ref<HTMLButtonElement>;
}

/** A push button; disabled buttons are dimmed and ignore clicks. */
export function Button({
  variant = 'secondary',
  size = 'md',
  className,
  type = 'button',
  ...rest
}: ButtonProps) {
  // `filter(Boolean)` drops an absent `className`, so the defaults give "btn btn-secondary
  // btn-md".
  const classes = ['btn', `btn-${variant}`, `btn-${size}`, className].filter(Boolean).join(' ');
  return <button type={type} className={classes} {...rest} />;
}
