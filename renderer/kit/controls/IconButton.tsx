import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './controls.css';

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The accessible name and the hover title. */
  label: string;
  children: ReactNode;
}

/** A small square button holding only an icon. */
export function IconButton({ label, className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      className={['icon-btn', className].filter(Boolean).join(' ')}
      {...rest}
    />
  );
}
