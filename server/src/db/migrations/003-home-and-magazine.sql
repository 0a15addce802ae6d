-- Magazine articles, advertisements with their jump records, and the home tab's ranking and featured groups.

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  subname TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  share_img TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  -- rich text
  content TEXT NOT NULL,
  -- where the home tab shows the article: 0 nowhere, 1 the picture block, 2 the carousel
  home_types INTEGER NOT NULL DEFAULT 0 CHECK (home_types IN (0, 1, 2)),
  ico1 INTEGER NOT NULL DEFAULT 0 CHECK (ico1 >= 0),
  ico2 INTEGER NOT NULL DEFAULT 0 CHECK (ico2 >= 0),
  ico3 INTEGER NOT NULL DEFAULT 0 CHECK (ico3 >= 0),
  published_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE article_products (
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (article_id, product_id)
) WITHOUT ROWID;

-- A member's reaction (1 good, 2 like, 3 smile) to an article; the counters on articles include it.
CREATE TABLE article_reactions (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  ico INTEGER NOT NULL CHECK (ico IN (1, 2, 3)),
  PRIMARY KEY (member_id, article_id)
) WITHOUT ROWID;

-- position (the types of home/ad): 1 home carousel, 2 home centre banner, 3 my-tab banner, 7 home pop-up.
-- method 1-11 is the jump type; param names its target by type (product, article, brand, category, coupon kind...).
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL CHECK (position > 0),
  img TEXT NOT NULL,
  method INTEGER NOT NULL CHECK (method BETWEEN 1 AND 11),
  param TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX ads_by_position ON ads (position, active, sort);

-- The "Top榜" categories. cataid names a top-level category, or is 1000 for the shop-wide best sellers.
CREATE TABLE home_rankings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cataid INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_ranking_products (
  ranking_id INTEGER NOT NULL REFERENCES home_rankings (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ranking_id, product_id)
) WITHOUT ROWID;

-- The "精選品" groups, each with sub-tabs and the products of each sub-tab.
CREATE TABLE featured_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cataid INTEGER NOT NULL REFERENCES categories (id),
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE featured_tabs (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES featured_groups (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE featured_tab_products (
  tab_id INTEGER NOT NULL REFERENCES featured_tabs (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tab_id, product_id)
) WITHOUT ROWID;
