import { api } from '@/app/api';

type TokenAnswer = { data: { token: string; expires_at: number } };

/**
 * Asks the server for a short-lived token that lets a grocery shop read the shopping list page
 * of the given spaces (the caller must be a member of each). Rejects when the server refuses
 * or cannot be reached.
 */
export async function getGroceryHandOffToken(spaceIds: readonly string[]): Promise<string> {
  const { data } = await api.post<TokenAnswer>('shopping/hand-off-token', {
    space_ids: spaceIds,
  });
  const token = data?.data?.token;
  if (typeof token !== 'string' || token === '') {
    throw new Error('The server answered the hand-off without a token.');
  }
  return token;
}
