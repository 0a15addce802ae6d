-- Coupons of both kinds, the coupons members hold, and gift packages.

-- types 3: discount coupon (折扣券) of this shop; types 4: merchant coupon (商家券) of a partner.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  types INTEGER NOT NULL CHECK (types IN (3, 4)),
  title TEXT NOT NULL,
  -- discount: the amount taken off and the minimum spend
  yfee_cents INTEGER NOT NULL DEFAULT 0 CHECK (yfee_cents >= 0),
  req_cents INTEGER NOT NULL DEFAULT 0 CHECK (req_cents >= 0),
  -- rich text: the terms
  description TEXT NOT NULL DEFAULT '',
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  -- merchant: the partner, its category (0 dining ... 9 others) and pictures
  sp_name TEXT NOT NULL DEFAULT '',
  sp_types INTEGER CHECK (sp_types BETWEEN 0 AND 9),
  sp_logo TEXT NOT NULL DEFAULT '',
  sp_bg TEXT NOT NULL DEFAULT '',
  sp_phone TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  sp_imgs TEXT NOT NULL DEFAULT '[]',
  CHECK (ends_at > starts_at),
  CHECK (types = 4 OR (yfee_cents > 0 AND sp_types IS NULL)),
  CHECK (types = 3 OR (sp_name <> '' AND sp_types IS NOT NULL))
);

CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  -- 1 unused, 2 used, 3 expired (a coupon past its end is expired whatever this says)
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  is_new INTEGER NOT NULL DEFAULT 1 CHECK (is_new IN (0, 1)),
  -- merchant coupons: 1 activated (detail and code shown), 0 not yet
  sp_status INTEGER NOT NULL DEFAULT 0 CHECK (sp_status IN (0, 1)),
  -- the code the merchant scans
  qr_code TEXT NOT NULL UNIQUE,
  received_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX member_coupons_by_member ON member_coupons (member_id, status, id);

CREATE TABLE gift_packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gift_package_coupons (
  package_id INTEGER NOT NULL REFERENCES gift_packages (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  PRIMARY KEY (package_id, coupon_id)
) WITHOUT ROWID;

-- One claim per member and package.
CREATE TABLE package_claims (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES gift_packages (id),
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, package_id)
) WITHOUT ROWID;
