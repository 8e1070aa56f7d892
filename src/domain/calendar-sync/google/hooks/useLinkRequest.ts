import { useCallback, useEffect, useRef, useState } from 'react';

type LinkRequest = {
  /** The request; it rejects when the server refused it or could not be reached. */
  request: () => Promise<unknown>;
  /** Shown when the request fails. */
  failureText: string;
  /** Runs after the server confirmed the change, while the screen is still open. */
  onSuccess?: () => void;
};

/**
 * Runs one change of the calendar links and waits for the server's answer: what follows a
 * change (the approval note, leaving the screen) happens only once it is confirmed, and a
 * failure leaves the screen where it was, with a message.
 */
export function useLinkRequest() {
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async ({ request, failureText, onSuccess }: LinkRequest) => {
    setFailure(null);
    try {
      await request();
    } catch {
      if (mounted.current) setFailure(failureText);
      return;
    }
    if (mounted.current) onSuccess?.();
  }, []);

  return { failure, run };
}
