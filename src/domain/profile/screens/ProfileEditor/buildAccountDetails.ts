export type AccountDetails = { name: string; email?: string };

/**
 * What saving the details sends: the name trimmed, and the e-mail trimmed and lower-cased only
 * when that differs from the stored one, compared exactly. So an address once stored with
 * capitals is sent again in lower case even if the field was not touched.
 */
export function buildAccountDetails(
  fields: { name: string; email: string },
  storedEmail: string | null,
): AccountDetails {
  const details: AccountDetails = { name: fields.name.trim() };
  const email = fields.email.trim().toLowerCase();
  // An account without an address and an empty field: nothing was asked to change.
  if (email !== (storedEmail ?? '')) details.email = email;
  return details;
}
