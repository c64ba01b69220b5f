// Waiting in a test for something another process or a timer brings about.

/** Resolves once `check` holds (asked every 10 ms); after `ms` throws, naming `what` it waited for. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  ms = 20_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
