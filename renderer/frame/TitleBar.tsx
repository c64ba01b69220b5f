import { APP_NAME } from '../../types/config';
import './titlebar.css';

/** The drawn title strip: a drag handle showing the open repository's name. */
export function TitleBar({ repoName }: { repoName: string | null }) {
  return (
    <div className="titlebar" data-testid="titlebar">
      <span className="titlebar-text">{repoName ?? APP_NAME}</span>
    </div>
  );
}
