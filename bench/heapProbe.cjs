// Preloaded into the back end by the benchmark (node --expose-gc --require): on SIGUSR2 it
// collects garbage and appends process.memoryUsage() as one JSON line to QF_BENCH_HEAP_FILE.
// It adds no operation to the back end and leaves its code untouched.
const { appendFileSync } = require('node:fs');

const file = process.env.QF_BENCH_HEAP_FILE;
if (file) {
  process.on('SIGUSR2', () => {
    if (typeof global.gc === 'function') {
      global.gc();
      global.gc();
    }
    appendFileSync(file, `${JSON.stringify(process.memoryUsage())}\n`);
  });
}
