// Preloaded into the back end by the benchmark (node --expose-gc --require): on SIGUSR2 it
// reads the process's CPU time so far, collects garbage and appends process.memoryUsage() with
// that CPU time as one JSON line to QF_BENCH_HEAP_FILE.
// It adds no operation to the back end and leaves its code untouched.
const { appendFileSync } = require('node:fs');

const file = process.env.QF_BENCH_HEAP_FILE;
if (file) {
  process.on('SIGUSR2', () => {
    const cpu = process.cpuUsage();
    if (typeof global.gc === 'function') {
      global.gc();
      global.gc();
    }
    appendFileSync(file, `${JSON.stringify({ ...process.memoryUsage(), cpu })}\n`);
  });
}
