-- Keyword search over a product's name and its brand's name, and the indexes of the listing pages.
--
-- Keywords of three characters or more are found through a trigram index (a phrase of trigrams is
-- a substring). Shorter ones, the usual case in Chinese (沙發, 床), have no trigram, so every
-- one- and two-character piece of the same texts is kept in product_grams. Triggers keep both in
-- step with products and brands; the existing rows are filled at the end.

CREATE VIRTUAL TABLE products_fts USING fts5 (name, brand, tokenize = 'trigram');

CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, product_id)
) WITHOUT ROWID;
CREATE INDEX product_grams_by_product ON product_grams (product_id);

-- The pieces of one product's texts, lower-cased as the trigram index folds case.
CREATE VIEW product_search_texts (product_id, text) AS
  SELECT p.id, lower(p.name) FROM products p
  UNION ALL
  SELECT p.id, lower(b.name) FROM products p JOIN brands b ON b.id = p.brand_id;

CREATE TRIGGER products_search_insert AFTER INSERT ON products
BEGIN
  INSERT INTO products_fts (rowid, name, brand)
  VALUES (NEW.id, NEW.name, coalesce((SELECT name FROM brands WHERE id = NEW.brand_id), ''));
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT gram, product_id FROM (
    WITH RECURSIVE at (product_id, text, n) AS (
      SELECT product_id, text, 1 FROM product_search_texts WHERE product_id = NEW.id AND text <> ''
      UNION ALL
      SELECT product_id, text, n + 1 FROM at WHERE n < length(text)
    )
    SELECT product_id, substr(text, n, 1) AS gram FROM at
    UNION
    SELECT product_id, substr(text, n, 2) FROM at WHERE n < length(text)
  );
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF name, brand_id ON products
BEGIN
  DELETE FROM products_fts WHERE rowid = OLD.id;
  DELETE FROM product_grams WHERE product_id = OLD.id;
  INSERT INTO products_fts (rowid, name, brand)
  VALUES (NEW.id, NEW.name, coalesce((SELECT name FROM brands WHERE id = NEW.brand_id), ''));
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT gram, product_id FROM (
    WITH RECURSIVE at (product_id, text, n) AS (
      SELECT product_id, text, 1 FROM product_search_texts WHERE product_id = NEW.id AND text <> ''
      UNION ALL
      SELECT product_id, text, n + 1 FROM at WHERE n < length(text)
    )
    SELECT product_id, substr(text, n, 1) AS gram FROM at
    UNION
    SELECT product_id, substr(text, n, 2) FROM at WHERE n < length(text)
  );
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products
BEGIN
  DELETE FROM products_fts WHERE rowid = OLD.id;
  DELETE FROM product_grams WHERE product_id = OLD.id;
END;

CREATE TRIGGER brands_search_rename AFTER UPDATE OF name ON brands
BEGIN
  UPDATE products_fts SET brand = NEW.name WHERE rowid IN (SELECT id FROM products WHERE brand_id = NEW.id);
  DELETE FROM product_grams WHERE product_id IN (SELECT id FROM products WHERE brand_id = NEW.id);
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT gram, product_id FROM (
    WITH RECURSIVE at (product_id, text, n) AS (
      SELECT product_id, text, 1 FROM product_search_texts
       WHERE product_id IN (SELECT id FROM products WHERE brand_id = NEW.id) AND text <> ''
      UNION ALL
      SELECT product_id, text, n + 1 FROM at WHERE n < length(text)
    )
    SELECT product_id, substr(text, n, 1) AS gram FROM at
    UNION
    SELECT product_id, substr(text, n, 2) FROM at WHERE n < length(text)
  );
END;

-- A shop seeded before this migration.
INSERT INTO products_fts (rowid, name, brand)
SELECT p.id, p.name, coalesce(b.name, '') FROM products p LEFT JOIN brands b ON b.id = p.brand_id;
INSERT OR IGNORE INTO product_grams (gram, product_id)
SELECT gram, product_id FROM (
  WITH RECURSIVE at (product_id, text, n) AS (
    SELECT product_id, text, 1 FROM product_search_texts WHERE text <> ''
    UNION ALL
    SELECT product_id, text, n + 1 FROM at WHERE n < length(text)
  )
  SELECT product_id, substr(text, n, 1) AS gram FROM at
  UNION
  SELECT product_id, substr(text, n, 2) FROM at WHERE n < length(text)
);

-- Listing pages: what a shopper can buy, filtered by one column and ordered by the shop's order, sales
-- or price. Each index ends in the row id, which breaks ties, so a page is read straight off the index.
CREATE INDEX listing_by_category ON products (category_id) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_category_sales ON products (category_id, sales) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_category_price ON products (category_id, price_cents) WHERE kind = 'goods' AND on_sale = 1;
-- The brand filter of a category's list: which brands have something in it.
CREATE INDEX listing_brands_by_category ON products (category_id, brand_id) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_subcategory ON products (subcategory_id) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_subcategory_sales ON products (subcategory_id, sales) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_subcategory_price ON products (subcategory_id, price_cents) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_brand ON products (brand_id) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_brand_sales ON products (brand_id, sales) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_by_brand_price ON products (brand_id, price_cents) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_new ON products (created_at) WHERE kind = 'goods' AND on_sale = 1 AND is_new = 1;
CREATE INDEX listing_all_sales ON products (sales) WHERE kind = 'goods' AND on_sale = 1;
CREATE INDEX listing_all_price ON products (price_cents) WHERE kind = 'goods' AND on_sale = 1;
