-- Reviews of received orders: who delivered an order, the member's review of it (its coins fixed when
-- written, credited once when the shop approves it), a review per order line and a rating per delivery
-- worker. Staff reviews are kept to one a day per member and staff member.

-- The delivery workers (staff of role 'delivery') who brought a dispatched order, in the order named.
CREATE TABLE order_deliveries (
  order_id INTEGER NOT NULL REFERENCES orders (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (order_id, staff_id)
) WITHOUT ROWID;

-- One per order: written with the product reviews and ratings, then approved or rejected once.
CREATE TABLE order_reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- the coins approval credits: 100 for an order of `pj` 2, 200 for `pj` 3, as the order offered
  coins INTEGER NOT NULL CHECK (coins > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((status = 'pending') = (decided_at IS NULL))
);
-- What waits for the shop, oldest first.
CREATE INDEX order_reviews_pending ON order_reviews (created_at) WHERE status = 'pending';

-- A member's stars for one delivery worker of one order.
CREATE TABLE delivery_ratings (
  id INTEGER PRIMARY KEY,
  order_review_id INTEGER NOT NULL REFERENCES order_reviews (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  pf INTEGER NOT NULL CHECK (pf BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, staff_id)
);
CREATE INDEX delivery_ratings_by_staff ON delivery_ratings (staff_id);

-- A product review written for an order line belongs to its order's review and is shown (`approved` 1)
-- only once that is approved. Seeded reviews have neither.
ALTER TABLE product_reviews ADD COLUMN order_review_id INTEGER REFERENCES order_reviews (id);
ALTER TABLE product_reviews ADD COLUMN order_line_id INTEGER REFERENCES order_lines (id);
CREATE UNIQUE INDEX product_reviews_of_line ON product_reviews (order_line_id) WHERE order_line_id IS NOT NULL;
CREATE INDEX product_reviews_of_order_review ON product_reviews (order_review_id) WHERE order_review_id IS NOT NULL;

-- The Macau day ("2026-12-24") a member wrote a staff review on: one a day per member and staff member.
ALTER TABLE staff_reviews ADD COLUMN day TEXT;
CREATE UNIQUE INDEX staff_reviews_daily ON staff_reviews (staff_id, member_id, day) WHERE member_id IS NOT NULL AND day IS NOT NULL;
