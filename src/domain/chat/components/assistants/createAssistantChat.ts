import type { AppDispatch } from '@/app/store';
import { systemAlert } from '@/platform/alert';
import { createSpace } from '@/domain/auth/authSlice';
import type { Assistant } from '@/domain/chat/assistantsSlice';

export const CREATE_CHAT_FAILED_TITLE = "Couldn't start the chat";
export const CREATE_CHAT_FAILED_MESSAGE = 'Something went wrong. Please try again.';

/**
 * The server's own message when it answered with one; an error raised on the way (no
 * connection, a body without a message) carries technical text, so the user gets a plain one.
 */
function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return CREATE_CHAT_FAILED_MESSAGE;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : CREATE_CHAT_FAILED_MESSAGE;
}

/**
 * Creates the chat between the user and an assistant's bot. `onCreated` gets the new space's
 * id once the server has answered and the space is stored. A failed creation never calls
 * back, so it is told here: the user sees why, and the answer is false so that the caller
 * can clear its busy mark.
 */
export async function createAssistantChat(
  dispatch: AppDispatch,
  assistant: Pick<Assistant, 'name' | 'user'>,
  onCreated: (spaceId: string) => void,
): Promise<boolean> {
  try {
    await dispatch(
      createSpace({
        attributes: { type: 'assistant', name: assistant.name, user_ids: [assistant.user.id] },
        onCreated,
      }),
    ).unwrap();
    return true;
  } catch (failure) {
    systemAlert.show(CREATE_CHAT_FAILED_TITLE, failureMessage(failure));
    return false;
  }
}
