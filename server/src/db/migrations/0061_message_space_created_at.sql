-- Delivered and read marks advance a space's messages by their creation time.
CREATE INDEX messages_space_id_created_at ON messages (space_id, created_at);
