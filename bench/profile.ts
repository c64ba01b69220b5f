/*
 * Turns V8 CPU profiles into short lists of the functions with the most self time. One reader does
 * the counting, and it works on a file. The report on the back end runs it over each profile in a
 * folder, while the page's profile, taken over a DevTools session, is first written to a temporary
 * file so that it can take the same path.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` the microseconds
 * belonging to it, so the two arrays are read by the same index.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const IDLE = new Set(['(idle)', '(program)']);

/** The functions with the most self time in one V8 CPU profile, busiest first. */
export function hottest(file: string, count: number): Array<{ name: string; ms: number }> {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame || IDLE.has(frame.functionName)) return;
    // V8 counts lines from 0, hence the + 1. Functions without a script have an empty url and get
    // no place.
    const where =
      frame.url === '' ? '' : ` ${frame.url.split('/').slice(-1)[0]}:${frame.lineNumber + 1}`;
    const name = `${frame.functionName || '(anonymous)'}${where}`;
    // A function has one node per call path; adding by name joins them, so 200 µs and 300 µs give
    // 0.5 ms.
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms }));
}

/** A short report of every profile in `dir`: where the back end spent its busy time. */
export function profileReport(dir: string, count = 15): string {
  const files = readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'));
  return files
    .map((f) => {
      const rows = hottest(join(dir, f), count).map(
        ({ name, ms }) => `  ${ms.toFixed(1).padStart(9)} ms  ${name}`,
      );
      return [`${f} (self time, busiest first):`, ...rows].join('\n');
    })
    .join('\n\n');
}

/** The page's busiest functions while `work` runs under its profiler, as one line. */
export async function pageBusiest(
  cdp: CDPSession,
  work: () => Promise<unknown>,
  count: number,
  intervalUs = 200,
): Promise<string> {
  await cdp.send('Profiler.enable');
  // The interval has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  const file = join(tmpdir(), `quillfern-bench-page-${process.pid}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  try {
    return hottest(file, count)
      .map(({ name, ms }) => `${name} ${ms.toFixed(1)} ms`)
      .join('; ');
  } finally {
    rmSync(file, { force: true });
  }
}
