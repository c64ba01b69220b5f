// "New Repository…": a folder, the first branch's name and, if wanted, a first commit with a
// README. The new repository opens (beside the others when one is open).

import { useEffect, useState } from 'react';
import { FormDialog } from '../../kit/controls/FormDialog';
import { Input } from '../../kit/controls/Input';
import { Toggle } from '../../kit/controls/Toggle';
import { useRefusable } from '../../kit/controls/useRefusable';
import { useBridge, useGitStore } from '../../store/context';
import { settle } from '../../store/settle';
import { FolderField } from '../FolderField';

/**
 * Holds the three inputs locally and hands them to the store's initRepo when the dialog runs its
 * action.
 */
export function NewRepoModal({ onClose }: { onClose: () => void }) {
  const bridge = useBridge();
  const initRepo = useGitStore((s) => s.initRepo);
  const [path, setPath] = useState('');
  const [branch, setBranch] = useState('');
  const [readme, setReadme] = useState(true);
  // The dialog and the folder field are given this same object, so both work from one form state.
  const form = useRefusable(onClose);

  // The default branch name arrives after the first render. Until then the field is empty, which
  // keeps Create disabled unless the user types a name.
  useEffect(() => {
    void settle(() => bridge.defaultBranch()).then((result) => {
      // The updater form sees the field as it is when the answer lands: a name typed meanwhile,
      // such as 'trunk', stays. An empty field takes the answer, or 'main' if the lookup failed.
      setBranch((typed) => (typed === '' ? (result.ok ? result.data : 'main') : typed));
    });
  }, [bridge]);

  return (
    <FormDialog
      title="New Repository"
      label="Create"
      busyLabel="Creating…"
      form={form}
      canSubmit={path.trim() !== '' && branch.trim() !== ''}
      action={(refused) => initRepo(path.trim(), branch.trim(), readme, refused)}
      onCancel={onClose}
    >
      <FolderField
        label="Folder"
        placeholder="/path/to/project"
        value={path}
        form={form}
        onChange={setPath}
        autoFocus
      />
      <Input label="First branch" value={branch} onChange={(e) => setBranch(e.target.value)} />
      <Toggle label="Create a first commit with a README" checked={readme} onChange={setReadme} />
    </FormDialog>
  );
}
