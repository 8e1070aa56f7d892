import { handleError } from '@/app/errors/ErrorHandler';

/**
 * Runs a card's write without holding up the press. A failure is reported rather than left as
 * an unhandled rejection; the card goes on drawing what the store holds.
 */
export function reportWrite(context: string, write: () => Promise<unknown> | undefined): void {
  try {
    write()?.catch((error: unknown) => handleError(context, error));
  } catch (error) {
    handleError(context, error);
  }
}
