/** What may leave the device about a failure: never headers, tokens or request bodies. */
export type ErrorSummary = {
  name?: string;
  message: string;
  status?: number;
  /** Path of the failed request, without host or query. */
  path?: string;
};

type ErrorLike = {
  name?: unknown;
  message?: unknown;
  response?: { status?: unknown };
  config?: { url?: unknown; baseURL?: unknown };
};

function pathOf(url: unknown, baseURL: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const base = typeof baseURL === 'string' ? baseURL : 'http://local/';
    return new URL(url, base).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/**
 * Reduces any thrown value to name, message, status and URL path. HTTP failures carry their
 * request (with the Authorization header and the body, a password for a sign-in) in enumerable
 * fields, so the raw value is never reported as it is.
 */
export function summarizeError(error: unknown): ErrorSummary {
  if (typeof error === 'string') return { message: error };
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const value = error as ErrorLike;
  const summary: ErrorSummary = {
    ...(typeof value.name === 'string' ? { name: value.name } : {}),
    message: typeof value.message === 'string' ? value.message : '',
  };
  if (typeof value.response?.status === 'number') summary.status = value.response.status;
  const path = pathOf(value.config?.url, value.config?.baseURL);
  if (path) summary.path = path;
  return summary;
}

/** An Error fit for crash reporting: the summary's fields and the original stack. */
export function toReportableError(error: unknown): Error {
  const summary = summarizeError(error);
  const reportable = new Error(summary.message) as Error & Partial<ErrorSummary>;
  if (summary.name) reportable.name = summary.name;
  if (error instanceof Error && error.stack) reportable.stack = error.stack;
  if (summary.status !== undefined) reportable.status = summary.status;
  if (summary.path) reportable.path = summary.path;
  return reportable;
}
