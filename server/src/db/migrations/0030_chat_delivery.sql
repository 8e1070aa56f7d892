-- Which user's device confirmed receiving the push of which message.
CREATE TABLE push_acknowledgements (
  message_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  acknowledged_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

-- A member's request for another member's current position, and its answer. The chat message
-- that shows it (entity_type "location_request") is kept in step by the server.
CREATE TABLE location_requests (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  type TEXT NOT NULL,
  requester_user_id TEXT NOT NULL,
  location_user_id TEXT NOT NULL,
  status TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT,
  coords TEXT,
  recorded_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX location_requests_space_id ON location_requests (space_id);
