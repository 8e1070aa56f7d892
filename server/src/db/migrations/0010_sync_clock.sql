-- The clock of the synchronisation: a strictly increasing number of epoch milliseconds. Every
-- pull's timestamp and every write of a synchronised row takes the next value, so a write can
-- never share a millisecond with a cursor that was handed out before it.
CREATE TABLE sync_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL
);
INSERT INTO sync_clock (id, value) VALUES (1, 0);
