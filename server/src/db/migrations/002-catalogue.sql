-- The catalogue: categories, brands, products with their two option rows and SKUs. Money in cents.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  -- NULL for a top-level category
  parent_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  bg TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  -- 'vvip' is the membership sold as product 1; it never shows in lists
  kind TEXT NOT NULL DEFAULT 'goods' CHECK (kind IN ('goods', 'vvip')),
  name TEXT NOT NULL,
  gcode TEXT NOT NULL UNIQUE,
  category_id INTEGER REFERENCES categories (id),
  subcategory_id INTEGER REFERENCES categories (id),
  brand_id INTEGER REFERENCES brands (id),
  -- the card prices: those of the cheapest SKU
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  vprice_cents INTEGER NOT NULL CHECK (vprice_cents >= 0),
  refer_price_cents INTEGER NOT NULL CHECK (refer_price_cents >= 0),
  -- what a member earns when a fan buys through the member's share
  share_profit_cents INTEGER NOT NULL DEFAULT 0 CHECK (share_profit_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  img TEXT NOT NULL,
  share_img TEXT NOT NULL,
  share_desc TEXT NOT NULL DEFAULT '',
  -- rich text
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX products_by_category ON products (category_id, subcategory_id);
CREATE INDEX products_by_brand ON products (brand_id);

CREATE TABLE product_pictures (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pictures_by_product ON product_pictures (product_id, sort);

-- types 1: size or specification (規格尺寸); types 2: colour or material (顏色材質)
CREATE TABLE product_options (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  ex_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, types, ex_name),
  UNIQUE (id, product_id)
);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  option1_id INTEGER NOT NULL,
  option2_id INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  vprice_cents INTEGER NOT NULL CHECK (vprice_cents >= 0),
  -- installation fee per piece; 0 when the SKU needs no installation
  setup_cents INTEGER NOT NULL DEFAULT 0 CHECK (setup_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  -- both options must be the product's own
  FOREIGN KEY (option1_id, product_id) REFERENCES product_options (id, product_id),
  FOREIGN KEY (option2_id, product_id) REFERENCES product_options (id, product_id),
  UNIQUE (product_id, option1_id, option2_id),
  UNIQUE (id, product_id)
);

-- ... and one of each row.
CREATE TRIGGER skus_one_option_per_row_insert BEFORE INSERT ON skus
WHEN (SELECT types FROM product_options WHERE id = NEW.option1_id) IS NOT 1
  OR (SELECT types FROM product_options WHERE id = NEW.option2_id) IS NOT 2
BEGIN
  SELECT RAISE(ABORT, 'a SKU takes one option of row 1 and one of row 2');
END;
CREATE TRIGGER skus_one_option_per_row_update BEFORE UPDATE OF option1_id, option2_id ON skus
WHEN (SELECT types FROM product_options WHERE id = NEW.option1_id) IS NOT 1
  OR (SELECT types FROM product_options WHERE id = NEW.option2_id) IS NOT 2
BEGIN
  SELECT RAISE(ABORT, 'a SKU takes one option of row 1 and one of row 2');
END;

-- types 1 product (target a product id), 2 magazine article (target an article id)
CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, types, target_id)
) WITHOUT ROWID;

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- the installation fee per piece chosen for the line (0: no installation)
  setup_cents INTEGER NOT NULL DEFAULT 0 CHECK (setup_cents >= 0),
  -- 1: made by "buy now" for an immediate checkout, not shown in the cart
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  FOREIGN KEY (sku_id, product_id) REFERENCES skus (id, product_id)
);
CREATE INDEX cart_lines_by_member ON cart_lines (member_id, hidden, id);

CREATE TABLE search_tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
