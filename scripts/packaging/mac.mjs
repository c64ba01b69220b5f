// The macOS package: Quillfern.app (a launcher, the program folder, the icon) in a .zip.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeReadable, posixLauncher, writeExecutable } from './appFolder.mjs';
import { icns } from './iconFiles.mjs';

/**
 * Values go into the XML unescaped, so a version must not contain characters such as & or <.
 * CFBundleExecutable and CFBundleIconFile must match the file names buildMacZip writes under MacOS
 * and Resources.
 */
function infoPlist(version) {
  const entries = {
    CFBundleName: 'Quillfern',
    CFBundleDisplayName: 'Quillfern',
    CFBundleIdentifier: 'com.brisvane.quillfern',
    CFBundleVersion: version,
    CFBundleShortVersionString: version,
    CFBundleExecutable: 'Quillfern',
    CFBundleIconFile: 'Quillfern.icns',
    CFBundlePackageType: 'APPL',
    CFBundleInfoDictionaryVersion: '6.0',
    LSApplicationCategoryType: 'public.app-category.developer-tools',
    // The oldest macOS the Node.js 20 runtime supports.
    LSMinimumSystemVersion: '10.15',
  };
  const body = Object.entries(entries)
    .map(([k, v]) => `  <key>${k}</key>\n  <string>${v}</string>`)
    .join('\n');
  // NSHighResolutionCapable is written out here because it is a boolean, while the map above turns
  // each entry into a string.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
  <key>NSHighResolutionCapable</key>
  <true/>
</dict>
</plist>
`;
}

export function buildMacZip({ appDir, stageDir, outDir, version, pngs }) {
  const bundle = join(stageDir, 'Quillfern.app');
  const contents = join(bundle, 'Contents');
  mkdirSync(join(contents, 'MacOS'), { recursive: true });
  mkdirSync(join(contents, 'Resources'), { recursive: true });
  writeFileSync(join(contents, 'Info.plist'), infoPlist(version));
  writeFileSync(join(contents, 'PkgInfo'), 'APPL????');
  // The path is taken from Contents/MacOS, so it leads to Contents/Resources/app/node. Its closing
  // slash is needed, as posixLauncher adds the file names straight after it.
  writeExecutable(join(contents, 'MacOS', 'Quillfern'), posixLauncher('../Resources/app/'));
  writeFileSync(join(contents, 'Resources', 'Quillfern.icns'), icns(pngs));
  cpSync(appDir, join(contents, 'Resources', 'app'), { recursive: true });
  makeReadable(bundle);
  // zip runs inside stageDir so that entries start at Quillfern.app. A relative outDir would
  // therefore be resolved against stageDir, so callers need to pass an absolute one.
  const file = join(outDir, `Quillfern-${version}-macos-x64.zip`);
  // -y keeps links as links; zip keeps the launcher's and the runtime's execute bits.
  execFileSync('zip', ['-q', '-r', '-y', file, 'Quillfern.app'], { cwd: stageDir });
  return file;
}
