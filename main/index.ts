import { startApp } from './host/app';

// A stray rejection must not end the back end while its window is open.
process.on('unhandledRejection', (reason) => {
  process.stderr.write(
    `Unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}\n`,
  );
});

startApp().catch((e: unknown) => {
  process.stderr.write(
    `Quillfern could not start: ${e instanceof Error ? e.message : String(e)}\n`,
  );
  process.exit(1);
});
