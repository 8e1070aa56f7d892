-- Per-user settings kept by the server (the app reads them as a list of name and value);
-- values are JSON text.
CREATE TABLE server_user_settings (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, name)
);
