-- Join codes are valid for 24 hours after they were made; codes made earlier with a longer
-- lifetime are held to the same.
UPDATE space_invites SET expires_at = MIN(expires_at, created_at + 86400000);
