import { GitPullRequest } from 'lucide-react';
import { IconButton } from '../kit/controls/IconButton';
import { Tooltip } from '../kit/controls/Tooltip';
import { newPullRequestUrl } from '../kit/githubPages';
import { useGitStore } from '../store/context';

/** Opens GitHub's new-pull-request page of the current branch; only on GitHub, on a branch. */
export function PullRequestButton() {
  const github = useGitStore((s) => s.remoteInfo?.github ?? null);
  const branch = useGitStore((s) => s.status?.branch ?? null);
  const openGitHub = useGitStore((s) => s.openGitHub);
  if (!github || !branch?.name || branch.detached) return null;
  const url = newPullRequestUrl(github, branch.name);
  return (
    <Tooltip label="Open a pull request for this branch on GitHub" side="bottom">
      <IconButton
        label="Open pull request on GitHub"
        title={undefined}
        onClick={() => void openGitHub(url)}
      >
        <GitPullRequest size={16} aria-hidden />
      </IconButton>
    </Tooltip>
  );
}
