-- Synchronised content tables. Recipes without a space and user settings belong to the user
-- who first pushed them (owner_user_id), as their rows carry no user column.
CREATE TABLE notes (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  label_id TEXT,
  share_url TEXT,
  share_type TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX notes_server_updated_at ON notes (server_updated_at);
CREATE INDEX notes_space_id ON notes (space_id);

CREATE TABLE lists (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX lists_server_updated_at ON lists (server_updated_at);
CREATE INDEX lists_space_id ON lists (space_id);

CREATE TABLE list_items (
  id TEXT PRIMARY KEY NOT NULL,
  list_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  completed_at NUMERIC,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  client_updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX list_items_server_updated_at ON list_items (server_updated_at);
CREATE INDEX list_items_list_id ON list_items (list_id);

CREATE TABLE recipes (
  id TEXT PRIMARY KEY NOT NULL,
  external_recipe_id TEXT,
  space_id TEXT,
  title TEXT NOT NULL DEFAULT '',
  description TEXT,
  ingredients TEXT NOT NULL DEFAULT '',
  method TEXT,
  time NUMERIC,
  servings NUMERIC NOT NULL DEFAULT 0,
  cover_attachment_id TEXT,
  filters TEXT NOT NULL DEFAULT '',
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  owner_user_id TEXT,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX recipes_server_updated_at ON recipes (server_updated_at);
CREATE INDEX recipes_space_id ON recipes (space_id);
CREATE INDEX recipes_owner_user_id ON recipes (owner_user_id);

CREATE TABLE meals (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  text TEXT,
  recipe_id TEXT,
  date TEXT NOT NULL DEFAULT '',
  meal_type TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX meals_server_updated_at ON meals (server_updated_at);
CREATE INDEX meals_space_id ON meals (space_id);

CREATE TABLE user_settings (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  value TEXT NOT NULL DEFAULT '',
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  owner_user_id TEXT NOT NULL,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX user_settings_server_updated_at ON user_settings (server_updated_at);
CREATE INDEX user_settings_owner_user_id ON user_settings (owner_user_id);
