// Draws the application icon into resources/icon.png, the size the window and the welcome screen
// use. Run with `node scripts/make-icon.mjs`; the PNG is committed, so the build does not need this.
import { writeFileSync } from 'node:fs';
import { iconPng } from './icon.mjs';

writeFileSync(new URL('../resources/icon.png', import.meta.url), iconPng(256));
