-- The member's inbox, in three categories: 1 the shop's notices, 2 order messages, 3 account messages.
-- Order and account messages are the member's own rows; a notice is the shop's, one row for every member,
-- and each member's reading of the notices is the newest notice they have been shown. Bodies are rich text
-- (HTML); whatever member text a body holds was escaped when it was written. Times in whole seconds.

-- Each category's row in the message list: its name and icon, as the shop words and draws them.
CREATE TABLE message_categories (
  types INTEGER PRIMARY KEY CHECK (types IN (1, 2, 3)),
  name TEXT NOT NULL,
  -- a path under /files/
  img TEXT NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Notices up to and including `last_notice_id` are read by the member; a member without a row has read none.
CREATE TABLE notice_reads (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  last_notice_id INTEGER NOT NULL,
  read_at INTEGER NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  types INTEGER NOT NULL CHECK (types IN (2, 3)),
  content TEXT NOT NULL,
  -- an order message's order: its number, which the client opens, and its row
  bindid TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders (id),
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  -- its order was deleted by the member: the message leaves the list with it (the row stays for the shop)
  hidden_at INTEGER,
  CHECK ((types = 2) = (order_id IS NOT NULL)),
  CHECK ((order_id IS NULL) = (bindid = ''))
);
-- A category's list, newest first, and its latest message for the summary row.
CREATE INDEX messages_listed ON messages (member_id, types, created_at DESC, id DESC) WHERE hidden_at IS NULL;
-- A category's unread count, counted in the index alone.
CREATE INDEX messages_unread ON messages (member_id, types) WHERE read_at IS NULL AND hidden_at IS NULL;
CREATE INDEX messages_of_order ON messages (order_id) WHERE order_id IS NOT NULL;

-- Whoever deletes an order for its member (the order state machine today, an operator's tool tomorrow), its
-- messages go from the member's list and counts with it.
CREATE TRIGGER messages_leave_with_their_order AFTER UPDATE OF hidden_at ON orders
WHEN NEW.hidden_at IS NOT NULL AND OLD.hidden_at IS NULL
BEGIN
  UPDATE messages SET hidden_at = NEW.hidden_at WHERE order_id = NEW.id AND hidden_at IS NULL;
END;
