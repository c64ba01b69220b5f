import { stderrMessageBox } from './host/platform/dialogs';
import { ensureGitAvailable } from './host/startup';
import { gitService } from './service/gitService';

async function main(): Promise<void> {
  if (!(await ensureGitAvailable(gitService.version, stderrMessageBox))) {
    process.exitCode = 1;
    return;
  }
  const v = await gitService.version();
  process.stdout.write(`Quillfern: ${v} found. The window is not built yet.\n`);
}

void main();
