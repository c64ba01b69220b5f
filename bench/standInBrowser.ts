import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes a program that the back end takes for its browser: it answers the DevTools calls the
 * window code makes over the pipe (fd 3 in, fd 4 out) and reports one app page, so the back end
 * runs headless and the benchmark's client is the only one on the socket. The app's address
 * (with the token), whether given on the command line or navigated to over the pipe, is
 * written to `urlFile`.
 */
export function writeStandInBrowser(dir: string, urlFile: string): string {
  const path = join(dir, 'stand-in-browser');
  const source = `#!${process.execPath}
const fs = require('node:fs');
const app = process.argv.find((a) => a.startsWith('--app='));
const url = app ? app.slice(6) : '';
const tell = (address) => {
  if (address.startsWith('http')) fs.writeFileSync(${JSON.stringify(urlFile)}, address);
};
tell(url);
const input = fs.createReadStream(null, { fd: 3 });
const output = fs.createWriteStream(null, { fd: 4 });
const send = (message) => output.write(JSON.stringify(message) + '\\0');
const page = { targetId: 'page-1', type: 'page', url, attached: false };
const bounds = { left: 0, top: 0, width: 1100, height: 720, windowState: 'normal' };
const answers = {
  'Target.setDiscoverTargets': () => {
    setImmediate(() => send({ method: 'Target.targetCreated', params: { targetInfo: page } }));
    return {};
  },
  'Target.attachToTarget': () => ({ sessionId: 'session-1' }),
  'Browser.getWindowForTarget': () => ({ windowId: 1, bounds }),
  'Page.navigate': (params) => {
    page.url = String(params.url || '');
    tell(page.url);
    return { frameId: 'frame-1' };
  },
  'Page.getNavigationHistory': () => ({ currentIndex: 0, entries: [{ url: page.url }] }),
  'Browser.setWindowBounds': (params) => {
    Object.assign(bounds, params.bounds || {});
    return {};
  },
};
let pending = '';
input.on('data', (chunk) => {
  pending += chunk.toString('utf8');
  let end = pending.indexOf('\\0');
  while (end >= 0) {
    const text = pending.slice(0, end);
    pending = pending.slice(end + 1);
    end = pending.indexOf('\\0');
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      continue;
    }
    const answer = answers[message.method];
    const result = answer ? answer(message.params || {}) : {};
    const reply = { id: message.id, result };
    if (message.sessionId) reply.sessionId = message.sessionId;
    send(reply);
    if (message.method === 'Browser.close') output.end(() => process.exit(0));
  }
});
input.on('close', () => process.exit(0));
`;
  writeFileSync(path, source);
  chmodSync(path, 0o755);
  return path;
}
