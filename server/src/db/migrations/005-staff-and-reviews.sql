-- Staff members (sales employees and delivery workers) and the reviews of staff and products.

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  -- the member account of an employee who also uses the app (my tab: the employee's own review code)
  member_id INTEGER UNIQUE REFERENCES members (id) ON DELETE SET NULL,
  role TEXT NOT NULL CHECK (role IN ('sales', 'delivery')),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE staff_reviews (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  service INTEGER NOT NULL CHECK (service BETWEEN 1 AND 5),
  knowledge INTEGER NOT NULL CHECK (knowledge BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX staff_reviews_by_staff ON staff_reviews (staff_id);

-- The reviewer's nickname and avatar are kept with the review, as they were when it was written.
CREATE TABLE product_reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES skus (id) ON DELETE SET NULL,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  -- stars 1-5: matches the description; delivery and installation service
  desc_stars INTEGER NOT NULL CHECK (desc_stars BETWEEN 1 AND 5),
  server_stars INTEGER NOT NULL CHECK (server_stars BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  -- JSON list of picture addresses
  imgs TEXT NOT NULL DEFAULT '[]',
  -- only approved reviews are shown
  approved INTEGER NOT NULL DEFAULT 1 CHECK (approved IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX product_reviews_by_product ON product_reviews (product_id, approved, created_at);
