/**
 * Waits until `check` holds, looking again after each turn of the event loop and never on a
 * timer, so a slow machine only makes it take longer; the test's own time limit ends a wait for
 * something that never happens.
 */
export async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise<void>((resolve) => setImmediate(resolve));
}
