-- Pictures members uploaded, one row each, stored under DATA_DIR/files/up/<name>. A picture is attached
-- when the form that uses it (or the avatar) takes it; one never attached is removed, row and file,
-- after 24 hours.

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 1 feedback, 2 review, 3 bank card, 4 after-sale (the types of users/img64); 0 the avatar
  purpose INTEGER NOT NULL CHECK (purpose BETWEEN 0 AND 4),
  -- 32 hex digits (128 random bits) and the extension of what was written
  name TEXT NOT NULL UNIQUE CHECK (length(name) BETWEEN 36 AND 40),
  -- bytes of the stored file; 0 while the picture is still being cleaned
  bytes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  attached_at INTEGER
);
-- the day's quota of a member
CREATE INDEX uploads_by_member ON uploads (member_id, created_at);
-- the sweep of unattached ones
CREATE INDEX uploads_unattached ON uploads (created_at) WHERE attached_at IS NULL;
