// Starting point of the identity fan-out: keeps the signed-in user's id and token. The
// accessors are the ones every caller relies on.

let identity: { id: string | null; token: string | null } = { id: null, token: null };

export function getUserId(): string | null {
  return identity.id;
}

export const userIdentityService = {
  onLogin(id: string, token: string): void {
    identity = { id, token };
  },
  onLogout(): void {
    identity = { id: null, token: null };
  },
};
