-- Synchronised chat tables: the devices' columns under their wire names, plus when the server
-- first stored a row and when it last changed it (the sync cursor compares with the latter).
CREATE TABLE spaces (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  users TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX spaces_server_updated_at ON spaces (server_updated_at);

CREATE TABLE messages (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL DEFAULT '',
  space_id TEXT,
  type TEXT NOT NULL DEFAULT '',
  image_id TEXT,
  text TEXT NOT NULL DEFAULT '',
  reply_id TEXT,
  entity_type TEXT,
  entity_id TEXT,
  status TEXT NOT NULL DEFAULT '',
  data TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX messages_server_updated_at ON messages (server_updated_at);
CREATE INDEX messages_space_id ON messages (space_id);

CREATE TABLE attachments (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  path TEXT,
  blurhash TEXT,
  type TEXT NOT NULL DEFAULT '',
  mime TEXT,
  size NUMERIC NOT NULL DEFAULT 0,
  width NUMERIC,
  height NUMERIC,
  duplicate_of TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX attachments_server_updated_at ON attachments (server_updated_at);
CREATE INDEX attachments_space_id ON attachments (space_id);

CREATE TABLE message_reactions (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL DEFAULT '',
  message_id TEXT NOT NULL DEFAULT '',
  content TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX message_reactions_server_updated_at ON message_reactions (server_updated_at);
CREATE INDEX message_reactions_space_id ON message_reactions (space_id);

CREATE TABLE space_user_metadata (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL DEFAULT '',
  last_delivered_message_id TEXT,
  last_delivered_message_at NUMERIC,
  last_read_message_id TEXT,
  last_read_message_at NUMERIC,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX space_user_metadata_server_updated_at ON space_user_metadata (server_updated_at);
CREATE INDEX space_user_metadata_space_id ON space_user_metadata (space_id);

CREATE TABLE system_message_dismisses (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL DEFAULT '',
  entity_type TEXT NOT NULL DEFAULT '',
  entity_id TEXT NOT NULL DEFAULT '',
  dismissed_at NUMERIC,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX system_message_dismisses_server_updated_at ON system_message_dismisses (server_updated_at);
CREATE INDEX system_message_dismisses_user_id ON system_message_dismisses (user_id);
