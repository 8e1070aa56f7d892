export const SAVE_FAILURE_TITLE = "Couldn't save your preferences";
export const SAVE_FAILURE_FALLBACK = 'Something went wrong. Please try again.';

/**
 * What to tell the user about a refused save: the server's own message when its answer carried
 * one, else a plain sentence. A failure without an answer body is the client's error, whose
 * text is meant for the logs, not for the user.
 */
export function saveFailureMessage(failure: unknown): string {
  if (failure && typeof failure === 'object' && !(failure instanceof Error)) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
  }
  return SAVE_FAILURE_FALLBACK;
}
