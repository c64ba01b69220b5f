import { Button } from '../controls/Button';
import { Modal } from '../controls/Modal';

/** The application settings dialog. The theme choice comes with the settings work. */
export function SettingsModal({ onClose }: { onClose: () => void }) {
  return (
    <Modal
      open
      title="Settings"
      onClose={onClose}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Done
        </Button>
      }
    >
      <p className="settings-placeholder">The theme choice comes here.</p>
    </Modal>
  );
}
