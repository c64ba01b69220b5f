/*
 * Lists what the repository's settings would run and sends the user's yes or no to the store. Both
 * buttons and the modal's own close go through one function, so that an answer is sent once at a
 * time.
 */
import { useState } from 'react';
import { Button } from '../../kit/controls/Button';
import { Modal } from '../../kit/controls/Modal';
import { useGitStore } from '../../store/context';
import { trustItemText } from './trustItems';
import './trust.css';

/**
 * "Trust this repository?": what the repository's own settings would run. Escape, the backdrop
 * and "Open in restricted mode" keep them switched off.
 */
export function TrustModal() {
  const items = useGitStore((s) => s.trust?.items ?? []);
  const answerTrust = useGitStore((s) => s.answerTrust);
  const [busy, setBusy] = useState(false);
  // Closing the modal counts as false, the same answer as restricted mode.
  const answer = (trusted: boolean) => {
    // The disabled buttons do not cover the modal's onClose, so this check stops a second answer
    // while the first is pending.
    if (busy) return;
    setBusy(true);
    // Busy is cleared on failure as well, so the user can answer again.
    void answerTrust(trusted).finally(() => setBusy(false));
  };
  return (
    <Modal
      open
      title="Trust this repository?"
      onClose={() => answer(false)}
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={() => answer(false)}>
            Open in restricted mode
          </Button>
          <Button variant="primary" disabled={busy} onClick={() => answer(true)}>
            Trust
          </Button>
        </>
      }
    >
      <ul className="trust-items">
        {items.map((item) => {
          const text = trustItemText(item);
          return (
            <li key={text} className="trust-item">
              <code>{text}</code>
            </li>
          );
        })}
      </ul>
      <p className="trust-note">
        Its own settings run these programs on this computer when git works in it. Trust it only if
        you know where it came from.
      </p>
    </Modal>
  );
}
