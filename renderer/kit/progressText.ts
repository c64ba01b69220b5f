import type { ProgressEvent, ProgressOp } from '../../types/ipc';

const DOING: Record<ProgressOp, string> = {
  clone: 'Cloning',
  fetch: 'Fetching',
  pull: 'Pulling',
  push: 'Pushing',
  publish: 'Publishing',
  pushTag: 'Pushing tag',
};

/** The operation with git's phase and percentage, such as "Fetching — Receiving objects 45%". */
export function progressText(progress: ProgressEvent): string {
  const doing = `${DOING[progress.op]}…`;
  if (progress.phase === '') return doing;
  const percent = progress.percent === null ? '' : ` ${progress.percent}%`;
  return `${DOING[progress.op]} — ${progress.phase}${percent}`;
}
