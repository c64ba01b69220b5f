import type { ChildProcess } from 'node:child_process';

/**
 * Hands each complete line of a reader's standard output to `onLine` as it arrives, and what
 * remains after the last line feed when the output ends. `onLine` answering false stops reading.
 */
export function readLines(child: ChildProcess, onLine: (line: string) => boolean): void {
  let buf = '';
  let reading = true;
  const stdout = child.stdout;
  if (!stdout) return;
  stdout.setEncoding('utf8');
  stdout.on('data', (chunk: string) => {
    if (!reading) return;
    const text = buf + chunk;
    const last = text.lastIndexOf('\n');
    if (last < 0) {
      buf = text;
      return;
    }
    buf = text.slice(last + 1);
    let from = 0;
    while (from < last && reading) {
      const next = text.indexOf('\n', from);
      reading = onLine(text.slice(from, next));
      from = next + 1;
    }
  });
  stdout.once('end', () => {
    if (reading && buf !== '') onLine(buf);
    buf = '';
  });
}
