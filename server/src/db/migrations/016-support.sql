-- The shop's fixed texts and help, and what members and visitors send it: customisation visit requests
-- and feedback with its pictures. Times in whole seconds.

-- One text per code of common/sys: 1 user agreement, 2 privacy policy, 3 about us, 11-14 the service
-- texts, 15 the share rules; rich text.
CREATE TABLE shop_texts (
  code INTEGER PRIMARY KEY CHECK (code IN (1, 2, 3, 11, 12, 13, 14, 15)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The help screen's questions, answered in `position` order; the answer is rich text.
CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX help_entries_in_order ON help_entries (position, id);

-- A request for a customisation visit (home/help), from a member or a visitor.
CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY,
  -- 1 裝修, 2 設計, 3 全屋定制, 4 櫉櫃定制, 5 櫃體定制
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  -- as typed, and the number it dials (what the day's limit counts by)
  phone TEXT NOT NULL,
  dialled TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  -- the signed member who sent it; NULL for a visitor
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  client_address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX service_requests_by_time ON service_requests (created_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  client_address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_member ON feedback (member_id, created_at);

-- The pictures of a feedback, stored paths (/files/up/...) of the member's attached uploads, in the order sent.
CREATE TABLE feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (feedback_id, position)
);
