-- The assistant catalogue the server offers (groups, their assistants with the bot accounts that
-- answer in the assistants' chats, and the preference questions of each assistant), and every
-- user's saved answers to those questions. The catalogue's rows come from the server's own
-- catalogue file, written at every start.
CREATE TABLE assistant_groups (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  text_color TEXT NOT NULL DEFAULT '',
  avatar_path TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE assistants (
  id TEXT PRIMARY KEY NOT NULL,
  group_id TEXT NOT NULL REFERENCES assistant_groups (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL UNIQUE REFERENCES users (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_new INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX assistants_group ON assistants (group_id);

CREATE TABLE assistant_settings (
  id TEXT PRIMARY KEY NOT NULL,
  assistant_id TEXT NOT NULL REFERENCES assistants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  options TEXT NOT NULL DEFAULT '',
  default_options TEXT NOT NULL DEFAULT '',
  required INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  step TEXT NOT NULL
);
CREATE INDEX assistant_settings_assistant ON assistant_settings (assistant_id);

CREATE TABLE user_assistant_settings (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assistant_setting_id TEXT NOT NULL REFERENCES assistant_settings (id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, assistant_setting_id)
);
