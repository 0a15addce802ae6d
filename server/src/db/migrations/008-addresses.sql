-- Members' delivery addresses. A member with addresses has exactly one default: the service keeps it so in
-- each transaction, and the partial index below refuses a second one whatever writes it.

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  -- as typed (outer spaces trimmed); the number it dials was checked when saved
  phone TEXT NOT NULL CHECK (length(phone) BETWEEN 1 AND 30),
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL CHECK (length(address) BETWEEN 1 AND 200),
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  -- the member's saves counted 1, 2, 3...: "most recently saved" without ties, whatever the clock says
  save_order INTEGER NOT NULL,
  saved_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE recommend = 1;
CREATE INDEX addresses_by_member ON addresses (member_id, recommend DESC, save_order DESC, id DESC);
