-- How each user's spaces reach their calendars: "personal" copies a space's events into the
-- user's own calendar, any other type into the chosen calendar of the user's Google account.
-- One link per user and space; this server only records them.
CREATE TABLE google_calendar_links (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  space_id TEXT NOT NULL,
  type TEXT NOT NULL,
  -- The linked Google calendar; null for "personal".
  google_calendar_id TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, space_id)
);

-- Users who allowed access to their Google calendars on the permission page.
CREATE TABLE google_calendar_grants (
  user_id TEXT PRIMARY KEY NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  granted_at INTEGER NOT NULL
);

-- The one-time values that tie a permission page to the user who asked for it, kept as hashes
-- and deleted once used.
CREATE TABLE google_calendar_consents (
  state_hash TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX google_calendar_consents_user ON google_calendar_consents (user_id);
