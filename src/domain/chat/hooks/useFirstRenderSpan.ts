import { useEffect, useState } from 'react';

import { TransactionTracker } from '@/app/errors/TransactionTracker';

/** The performance transaction of a sent message, from the composer to its first drawing. */
export const SEND_MESSAGE_TRANSACTION = 'SendMessage';

/**
 * Measures a view's first drawing of a message inside the message's "SendMessage" transaction:
 * the span opens with the first draw and ends, with the transaction, once the draw is on screen.
 * Nothing is recorded when no transaction is open for the message.
 */
export function useFirstRenderSpan(messageId: string, op: string): void {
  // Opened during the first draw itself, so that the span covers it.
  const [span] = useState(() =>
    TransactionTracker.startSpan(SEND_MESSAGE_TRANSACTION, messageId, { op }),
  );

  useEffect(() => {
    if (!span) return;
    span.finish();
    // The first of the message's views to be shown ends the transaction; the others find it
    // closed already.
    TransactionTracker.finish(SEND_MESSAGE_TRANSACTION, messageId);
  }, [span, messageId]);
}
