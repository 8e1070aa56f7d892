import { useEffect, useRef } from 'react';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';

import type { AuthFailure } from '../authSlice';

/** The first message the server gave for a field, or null. */
export function firstFieldMessage(error: AuthFailure | null, field: string): string | null {
  const errors = (error as { errors?: Record<string, unknown> } | null)?.errors;
  const messages = errors?.[field];
  return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : null;
}

/**
 * The server's first message per field of the account state's last failure, with its
 * analytics: each new failure reports its field messages, or the whole error when it has none
 * (such a failure is not shown); each later draw of a field that shows a message reports that
 * message again. `eventPrefix` is "Login_Email" or "Signup_Email".
 */
export function useFieldErrors(eventPrefix: 'Login_Email' | 'Signup_Email') {
  const error = useAppSelector((state) => state.auth.error);
  const email = firstFieldMessage(error, 'email');
  const password = firstFieldMessage(error, 'password');
  const previous = useRef(error);
  const key = eventPrefix.toLowerCase();

  const sendEmail = () =>
    void analytics.track(`${eventPrefix}_EmailField_Error`, {
      [`${key}_emailfield_error_wording`]: email,
    });
  const sendPassword = () =>
    void analytics.track(`${eventPrefix}_PassField_Error`, {
      [`${key}_passfield_error_wording`]: password,
    });

  // Runs after every draw: a new failure is reported once, a message still shown again.
  useEffect(() => {
    const changed = previous.current !== error;
    previous.current = error;
    if (changed && error && !email && !password) {
      void analytics.track(`${eventPrefix}_Screen_Error`, {
        [`${key}_screen_error_wording`]: error,
      });
      return;
    }
    if (email) sendEmail();
    if (password) sendPassword();
  });

  return { email, password };
}
