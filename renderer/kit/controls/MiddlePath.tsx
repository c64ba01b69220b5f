// A repository path that, when it does not fit, is cut between its folders and its file name,
// so that the name stays in view; the whole path is its tooltip.

import './middlePath.css';

/** Splits `path` after its last "/" (the folders keep the slash). */
export function splitPath(path: string): { dir: string; name: string } {
  const cut = path.lastIndexOf('/') + 1;
  return { dir: path.slice(0, cut), name: path.slice(cut) };
}

export function MiddlePath({ path, className }: { path: string; className?: string }) {
  const { dir, name } = splitPath(path);
  return (
    <span className={['mid-path', className].filter(Boolean).join(' ')} title={path}>
      {dir !== '' && <span className="mid-path-dir">{dir}</span>}
      <span className="mid-path-name">{name}</span>
    </span>
  );
}
