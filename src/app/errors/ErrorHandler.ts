import { analytics } from '@/app/analytics/analytics';
import { getDeviceInfo } from '@/app/identity/deviceInfo';
import { crashReporting } from '@/platform/crash-reporting';

import { summarizeError, toReportableError } from './errorSummary';

/** Where a failure happened: a text, or the root view's record of a drawing error. */
export type ErrorRecordContext = { source: string; numErrors: number; errorId: string };
export type ErrorContext = string | ErrorRecordContext;

function isRecord(context: ErrorContext): context is ErrorRecordContext {
  return typeof context === 'object' && context !== null;
}

function extraOf(context: ErrorContext): Record<string, unknown> {
  // A text context spreads into one entry per character, as crash reports have always shown it.
  return { ...(context as object) };
}

/**
 * Reports a failure to the console, analytics ("Sentry.Error") and crash reporting. Never
 * throws; the crash report is sent once the device facts are in, without the caller waiting.
 */
export function handleError(context: ErrorContext, error?: unknown): void {
  try {
    const hasError = error !== undefined;
    console.error('[ErrorHandler]', hasError ? toReportableError(error) : context);
    void analytics.track('Sentry.Error', {
      context,
      ...(hasError ? { error: JSON.stringify(summarizeError(error)) } : {}),
    });
    getDeviceInfo()
      .then((deviceInfo) => {
        const tags = {
          ...(isRecord(context)
            ? {
                errorId: context.errorId,
                errorSource: context.source,
                numErrors: context.numErrors,
              }
            : {}),
          appVersion: deviceInfo.appVersion,
        };
        crashReporting.captureException(hasError ? toReportableError(error) : context, {
          tags,
          extra: { ...extraOf(context), deviceInfo },
        });
      })
      .catch(() => undefined);
  } catch {
    // Reporting must never become a failure of its own.
  }
}

/** Reports a condition worth knowing about; never throws. */
export function handleWarning(message: unknown): void {
  try {
    const text = typeof message === 'string' ? message : summarizeError(message);
    console.warn(text);
    void analytics.track('Sentry.Warn', { warning: JSON.stringify(text) });
    crashReporting.captureMessage(typeof text === 'string' ? text : text.message);
  } catch {
    // As above.
  }
}
