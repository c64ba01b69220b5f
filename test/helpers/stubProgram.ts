import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StubBehaviour {
  /** Printed on standard output. */
  stdout?: string;
  /** Printed on standard error. */
  stderr?: string;
  exitCode?: number;
}

export interface Stub {
  path: string;
  /** The argument lists of every run so far, oldest first. */
  calls(): string[][];
}

/**
 * Writes a program named `name` into `dir` that records its arguments and answers as told:
 * a stand-in for zenity, xdg-open and the like, first on PATH. It needs nothing else on PATH.
 */
export function stubProgram(dir: string, name: string, behaviour: StubBehaviour = {}): Stub {
  const path = join(dir, name);
  const record = join(dir, `${name}.calls`);
  writeFileSync(
    path,
    [
      `#!${process.execPath}`,
      "const fs = require('node:fs');",
      `fs.appendFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)) + '\\n');`,
      `process.stdout.write(${JSON.stringify(behaviour.stdout ?? '')});`,
      `process.stderr.write(${JSON.stringify(behaviour.stderr ?? '')});`,
      `process.exitCode = ${behaviour.exitCode ?? 0};`,
      '',
    ].join('\n'),
  );
  chmodSync(path, 0o755);
  return {
    path,
    calls: () =>
      existsSync(record)
        ? readFileSync(record, 'utf8')
            .split('\n')
            .filter((l) => l !== '')
            .map((l) => JSON.parse(l) as string[])
        : [],
  };
}
