/*
 * Builds the tags dropdown from the store's tag list, with creation and pushing everything on top
 * and checkout, push and delete on each row. Whether a remote exists decides if the push actions
 * are there at all. Row actions close the menu first and then call the store, with deletion
 * passing through a confirmation.
 */
import { LogIn, Tag, Trash2, Upload } from 'lucide-react';
import { useCommand } from '../commands/useCommand';
import { confirm } from '../kit/confirm';
import { RowAction } from '../kit/controls/Menu';
import { useGitStore, useGitStoreApi } from '../store/context';
import { forThisRepo } from '../store/forThisRepo';
import { CountTrigger, RefMenu } from './RefMenu';

/** The tags, each annotated or lightweight, with push and delete; "New tag…" tags HEAD. */
export function TagMenu() {
  const api = useGitStoreApi();
  const tags = useGitStore((s) => s.tags);
  // Tests the remote's name rather than its kind, so a local path remote counts too. Missing
  // remoteInfo gives false.
  const hasRemote = useGitStore((s) => (s.remoteInfo?.remote ?? null) !== null);
  const newTag = useCommand('tag.new');

  // Nothing is deleted until onConfirm runs; the name is the one captured when the question was
  // asked.
  const askDelete = (name: string) =>
    confirm({
      title: `Delete tag “${name}”?`,
      message: `This deletes the local tag "${name}". You can take this back with Undo.`,
      confirmLabel: 'Delete',
      danger: true,
      onConfirm: forThisRepo(api, () => api.getState().deleteTag(name)),
    });

  return (
    <RefMenu
      label="Tags"
      className="tag-menu"
      trigger={
        <CountTrigger icon={<Tag size={14} aria-hidden />} text="Tags" count={tags.length} />
      }
      top={[
        {
          label: 'New tag…',
          icon: <Tag size={14} aria-hidden />,
          // The command's promise is dropped on purpose with void, as the menu has nothing to do
          // when it ends.
          onSelect: () => void newTag(),
        },
        ...(hasRemote && tags.length > 0
          ? [
              {
                label: 'Push all tags',
                icon: <Upload size={14} aria-hidden />,
                // Offered only with a remote and at least one tag; otherwise the spread adds an
                // empty array and the item is absent rather than disabled.
                onSelect: () => void api.getState().pushAllTags(),
              },
            ]
          : []),
      ]}
      rows={{
        count: tags.length,
        rowHeight: 32,
        // Tag names are unique within a repository, so the name is a stable key while the list
        // changes. The index serves only a position without a tag.
        key: (i) => tags[i]?.name ?? String(i),
        empty: 'No tags.',
        render: (i, close) => {
          const tag = tags[i];
          // Covers an index the current list no longer reaches.
          if (!tag) return null;
          return (
            <>
              {/* The row itself does nothing; it holds the keyboard's place. */}
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="ref-row-main ref-row-inert"
              >
                <span className="ref-row-name">{tag.name}</span>
                <span className="ref-row-kind">{tag.annotated ? 'annotated' : 'lightweight'}</span>
              </button>
              <span className="ref-row-actions">
                <RowAction
                  worded
                  label={`Check out ${tag.name}`}
                  onClick={() => {
                    close();
                    // Checks out the oid the tag points to and passes the tag's name along as the
                    // second argument.
                    void api.getState().checkoutCommit(tag.targetOid, tag.name);
                  }}
                >
                  <LogIn size={14} aria-hidden />
                  Check out
                </RowAction>
                {hasRemote && (
                  <RowAction
                    worded
                    label={`Push ${tag.name}`}
                    onClick={() => {
                      close();
                      void api.getState().pushTag(tag.name);
                    }}
                  >
                    <Upload size={14} aria-hidden />
                    Push
                  </RowAction>
                )}
                <RowAction
                  label={`Delete ${tag.name}`}
                  danger
                  onClick={() => {
                    close();
                    // The confirmation opens after the close call, and names this row's tag.
                    askDelete(tag.name);
                  }}
                >
                  <Trash2 size={14} aria-hidden />
                </RowAction>
              </span>
            </>
          );
        },
      }}
    />
  );
}
