// Starting point of the error reporting module: console only until analytics and crash
// reporting are connected. The signatures are the ones every caller relies on.

export type ErrorContext = string | { source: string; numErrors: number; errorId: string };

export function handleError(context: ErrorContext, error?: unknown): void {
  const source = typeof context === 'string' ? context : context.source;
  console.error('[ErrorHandler]', source, error);
}

export function handleWarning(message: string): void {
  console.warn('[ErrorHandler]', message);
}
