-- Automations switched on per space, and the outside-service credentials they run with.
CREATE TABLE automation_spaces (
  space_id TEXT NOT NULL,
  automation_id TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  -- JSON list of {key, value}.
  configuration TEXT NOT NULL,
  created_by TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (space_id, automation_id)
);

CREATE TABLE automation_credentials (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  -- The service's key, encrypted; never sent back to anyone.
  sealed_secret TEXT,
  -- The one-time value that ties an OAuth callback to this credential; cleared once used.
  sign_in_state TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX automation_credentials_user ON automation_credentials (user_id);
