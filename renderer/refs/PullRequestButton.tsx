import { GitPullRequest } from 'lucide-react';
import { hostedOf, pullRequestLabel, pullRequestPage } from '../../shared/hosting';
import { IconButton } from '../kit/controls/IconButton';
import { Tooltip } from '../kit/controls/Tooltip';
import { useGitStore } from '../store/context';

/**
 * Opens the hosting site's page that starts a pull (or merge) request from the current branch;
 * only for a remote on a known site, on a branch.
 */
export function PullRequestButton() {
  const hosted = hostedOf(useGitStore((s) => s.remoteInfo));
  const branch = useGitStore((s) => s.status?.branch ?? null);
  const openGitHub = useGitStore((s) => s.openGitHub);
  if (!hosted || !branch?.name || branch.detached) return null;
  const url = pullRequestPage(hosted, branch.name);
  const label = `${pullRequestLabel(hosted)} on ${hosted.site}`;
  return (
    <Tooltip label={label} side="bottom">
      <IconButton label={label} title={undefined} onClick={() => void openGitHub(url)}>
        <GitPullRequest size={16} aria-hidden />
      </IconButton>
    </Tooltip>
  );
}
