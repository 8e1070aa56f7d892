import { useCallback, useState } from 'react';

import { useAppSelector } from '@/app/store';
import type { AuthFailure, RequestStatus } from '@/domain/auth/authSlice';

export type OwnRequestFailure = {
  /** The messages the server gave for `field`, or undefined when there are none to show. */
  fieldErrors(field: string): string[] | undefined;
  /**
   * The failure's message when none of `fields` carries one (a refusal of another field, a
   * lost connection): without it the form would fail without a word.
   */
  otherMessage(fields: readonly string[]): string | null;
  /** To be called as the form sends its request. */
  sent(): void;
};

function messagesOf(failure: AuthFailure | null, field: string): string[] {
  const errors = (failure as { errors?: Record<string, unknown> } | null)?.errors;
  const messages = errors?.[field];
  return Array.isArray(messages)
    ? messages.filter((message): message is string => typeof message === 'string')
    : [];
}

/**
 * The account state's failure, but only while it is this form's own: the form has sent its
 * request and that request's status is "failed". The account state keeps one error for all
 * forms, and a request status stays "failed" after its form is gone.
 */
export function useOwnRequestFailure(status: RequestStatus): OwnRequestFailure {
  const error = useAppSelector((state) => state.auth.error);
  const [hasSent, setHasSent] = useState(false);
  const failure = hasSent && status === 'failed' ? error : null;
  const sent = useCallback(() => setHasSent(true), []);

  const fieldErrors = (field: string) => {
    const messages = messagesOf(failure, field);
    return messages.length > 0 ? messages : undefined;
  };
  const otherMessage = (fields: readonly string[]) => {
    if (!failure || fields.some((field) => messagesOf(failure, field).length > 0)) return null;
    return failure.message || null;
  };
  return { fieldErrors, otherMessage, sent };
}
