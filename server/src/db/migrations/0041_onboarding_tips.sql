-- The onboarding tips a user can ask for in the help chat, written from the server's tip file at
-- every start. `data` is the JSON the tip's chat message carries (picture, button).
CREATE TABLE onboarding_tips (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL DEFAULT '{}'
);
