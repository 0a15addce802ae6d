-- The membership granted once per paid order, the VVIP offer, the fan-recruiting promotion with its claims,
-- and the gift products. Money in cents, times in whole seconds.

-- One row per paid order holding the membership: the grant it made. A second payment, a repeated notice or a
-- race finds the row and grants nothing more.
CREATE TABLE vvip_grants (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  granted_at INTEGER NOT NULL,
  -- the membership's last second after this grant; NULL for one without an end
  vip_until INTEGER
);
CREATE INDEX vvip_grants_by_member ON vvip_grants (member_id, granted_at);

-- The VVIP offer's picture (a path under /files/): one row.
CREATE TABLE vvip_offer (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  img TEXT NOT NULL
);

-- A fan-recruiting promotion: every fan a member makes from `starts_at` to `ends_at` (both included) is
-- worth `reward_cents`; the sum can be claimed once it reaches `threshold_cents`. Nothing is kept per member
-- but the claim: the sum is counted from the fans at each request.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  -- the share card: title, description, picture (a path under /files/) and, for guests, the link (a path)
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  share_img TEXT NOT NULL,
  link TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  reward_cents INTEGER NOT NULL CHECK (reward_cents > 0),
  threshold_cents INTEGER NOT NULL CHECK (threshold_cents > 0),
  CHECK (ends_at > starts_at)
);

-- A member's claim of a promotion's reward: once, with the amount claimed.
CREATE TABLE promotion_claims (
  promotion_id INTEGER NOT NULL REFERENCES promotions (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (promotion_id, member_id)
) WITHOUT ROWID;

-- The promotion's list: the newest fans first, whoever recruited them.
CREATE INDEX fans_by_time ON fans (created_at DESC, recruiter_id);

-- The products of the gift page, in their order.
CREATE TABLE gift_products (
  product_id INTEGER PRIMARY KEY REFERENCES products (id),
  sort INTEGER NOT NULL DEFAULT 0
);
