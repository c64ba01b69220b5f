// The Windows package: a folder with a launcher, the program folder and the icon, in a .zip.
import { execFileSync } from 'node:child_process';
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ico } from './iconFiles.mjs';

// %* passes the arguments on as typed; %~dp0 is the launcher's own folder.
const LAUNCHER = [
  '@echo off',
  'rem Runs Quillfern with the Node.js runtime shipped beside it.',
  '"%~dp0node.exe" "%~dp0main.js" %*',
  '',
].join('\r\n');

export function buildWindowsZip({ appDir, stageDir, outDir, version, pngs }) {
  const name = `Quillfern-${version}-windows-x64`;
  const top = join(stageDir, name);
  cpSync(appDir, top, { recursive: true });
  writeFileSync(join(top, 'quillfern.cmd'), LAUNCHER);
  writeFileSync(join(top, 'quillfern.ico'), ico(pngs));
  const file = join(outDir, `${name}.zip`);
  execFileSync('zip', ['-q', '-r', file, name], { cwd: stageDir });
  return file;
}
