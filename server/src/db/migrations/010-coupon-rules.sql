-- A discount coupon may be limited to one top-level category; a spent coupon names the order that spent it,
-- so that cancelling or refunding that order gives it back exactly once.

ALTER TABLE coupons ADD COLUMN cataid INTEGER REFERENCES categories (id) CHECK (cataid IS NULL OR types = 3);

-- the order that spent the coupon (status 2); NULL while unused, and again once given back
ALTER TABLE member_coupons ADD COLUMN order_id INTEGER;
CREATE INDEX member_coupons_by_order ON member_coupons (order_id) WHERE order_id IS NOT NULL;
