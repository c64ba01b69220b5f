import type { ReactNode } from 'react';
import { Button } from '../../kit/controls/Button';
import { Modal } from '../../kit/controls/Modal';
import './settings.css';

/** A settings dialog: its choices apply at once, so it has only "Done". */
export function SettingsFrame(props: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <Modal
      open
      title={props.title}
      onClose={props.onClose}
      footer={
        <Button variant="secondary" onClick={props.onClose}>
          Done
        </Button>
      }
    >
      {props.children}
    </Modal>
  );
}
