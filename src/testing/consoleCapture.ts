// For tests that make a request fail, or a step throw, on purpose: the app logs those failures,
// and an expected one is taken off the output and checked instead of printed. Everything else
// logged while capturing still prints.

/** A request failure as the HTTP client logs it: "<METHOD> <url>: <error>". */
function describeRequestError(args: unknown[]): string | null {
  const [tag, error, method, url] = args;
  if (tag !== '[API Client Error]') return null;
  return `${String(method)} ${String(url)}: ${String(error)}`;
}

export type ConsoleCapture = {
  /** The request failures the HTTP client logged, in order. */
  requestErrors: string[];
  /** Other console errors whose first argument is an Error, as their messages. */
  thrownErrors: string[];
  /** Puts `console.error` back (as `jest.restoreAllMocks()` does too). */
  stop(): void;
};

/**
 * Captures, until stopped, the request failures the HTTP client logs and the errors logged as
 * Error objects. Other console errors are passed on to the console.
 */
export function captureConsoleErrors(): ConsoleCapture {
  const passOn = console.error.bind(console);
  const capture: ConsoleCapture = { requestErrors: [], thrownErrors: [], stop: () => undefined };
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const request = describeRequestError(args);
    if (request !== null) capture.requestErrors.push(request);
    else if (args.length === 1 && args[0] instanceof Error)
      capture.thrownErrors.push(args[0].message);
    else passOn(...args);
  });
  capture.stop = () => spy.mockRestore();
  return capture;
}
