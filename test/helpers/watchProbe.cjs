// Preloaded into the back end by browser tests (NODE_OPTIONS=--require): keeps the folders of
// every file-system notifier the process holds open and, on SIGUSR2, appends them as one JSON
// line to QF_TEST_WATCH_FILE. It adds no operation to the back end and leaves its code untouched.
const fs = require('node:fs');
const { syncBuiltinESMExports } = require('node:module');

const file = process.env.QF_TEST_WATCH_FILE;
if (file) {
  const open = new Map();
  const watch = fs.watch;
  fs.watch = function probedWatch(path, ...rest) {
    const watcher = watch.call(this, path, ...rest);
    open.set(watcher, String(path));
    const close = watcher.close.bind(watcher);
    watcher.close = () => {
      open.delete(watcher);
      return close();
    };
    return watcher;
  };
  // The bundled back end imports `watch` from node:fs; its binding follows the patch.
  syncBuiltinESMExports();
  process.on('SIGUSR2', () => {
    fs.appendFileSync(file, `${JSON.stringify([...new Set(open.values())])}\n`);
  });
}
