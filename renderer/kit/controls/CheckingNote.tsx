// Says that what is shown is what was last seen, while git is asked afresh.

import { LoaderCircle } from 'lucide-react';

export const CHECKING_TEXT = 'Checking for changes…';

export function CheckingNote({ className }: { className?: string }) {
  return (
    <span className={`checking-note${className ? ` ${className}` : ''}`} role="status">
      <LoaderCircle size={12} aria-hidden className="checking-note-spinner" />
      {CHECKING_TEXT}
    </span>
  );
}
