import type { AuthFailure } from '@/domain/auth/authSlice';

export const WRONG_CODE_TEXT = 'Wrong code, please try again';
export const NO_CONNECTION_TEXT = 'Could not reach the server, please try again';
export const SERVER_FAILURE_TEXT = 'Something went wrong on our side, please try again';

/**
 * The status line for a failed join. Only the server's refusal of the code (an answer that
 * names the field at fault) means the code is wrong; a lost connection or a failing server
 * must not send the user hunting for a typo.
 */
export function joinFailureText(error: AuthFailure | null): string {
  if (!error || error instanceof Error) return NO_CONNECTION_TEXT;
  // Too many wrong codes: the server says how long to wait, and the code may well be right.
  if (typeof (error as { retry_after?: unknown }).retry_after === 'number') return error.message;
  const fields = (error as { errors?: Record<string, unknown> }).errors;
  const refused =
    !!fields &&
    typeof fields === 'object' &&
    Object.values(fields).some((messages) => Array.isArray(messages) && messages.length > 0);
  return refused ? WRONG_CODE_TEXT : SERVER_FAILURE_TEXT;
}
