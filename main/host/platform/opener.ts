import { spawn } from 'node:child_process';

/** Opens an http(s) address in the system's browser. */
export type Opener = (url: string) => Promise<void>;

const SETTLE_MS = 5_000;

function openerCommand(url: string, platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** True for a text that is, from its first character, an http: or https: address. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The system opener (xdg-open, open, rundll32). Only http(s) addresses are handed over, and
 * only when they start with their scheme, so that no address can read as an option.
 */
export function systemOpener(platform: NodeJS.Platform = process.platform): Opener {
  return (url) =>
    new Promise((resolve, reject) => {
      if (!isWebUrl(url)) {
        reject(new Error('Only http and https addresses can be opened.'));
        return;
      }
      const [command, args] = openerCommand(url, platform);
      const child = spawn(command, args, { stdio: 'ignore', detached: true, windowsHide: true });
      // Some openers stay until the browser they started exits; do not wait for that.
      const timer = setTimeout(() => {
        child.unref();
        resolve();
      }, SETTLE_MS);
      child.once('error', (e) => {
        clearTimeout(timer);
        reject(new Error(`The system browser could not be opened (${command}: ${e.message}).`));
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve();
        else reject(new Error(`The system browser could not be opened (${command} failed).`));
      });
    });
}
