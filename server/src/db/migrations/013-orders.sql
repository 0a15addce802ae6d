-- Orders and their lines. Money in cents, times in whole seconds. An order keeps copies of what it was
-- made of (unit prices, names, options, the address), so later changes to the catalogue or the address
-- book never change it. Only the order state machine (features/orders/order-state-machine.ts) writes
-- `status`, of an order and of its lines.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- the order's number: its Macau date and a random part, digits only
  ordernum TEXT NOT NULL UNIQUE CHECK (length(ordernum) BETWEEN 12 AND 32 AND ordernum NOT GLOB '*[^0-9]*'),
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 1 待付款, 2 待發貨, 3 待收貨, 4 已完成, 5 已取消, 6 退款中, 7 已退款, 8 售後待處理, 9 售後完成
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 9),
  -- 0 delivered to the address below, 1 collected at the shop (the address below is the shop's)
  express INTEGER NOT NULL CHECK (express IN (0, 1)),
  -- the address book entry it was copied from, if any (the copy stays when the entry changes or goes)
  address_id INTEGER,
  receiver TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  -- goods (unit price × pieces), installation, the coupon's discount and the coins spent (a coin is a cent)
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  setup_cents INTEGER NOT NULL CHECK (setup_cents >= 0),
  coupon_cents INTEGER NOT NULL CHECK (coupon_cents >= 0),
  coins INTEGER NOT NULL CHECK (coins >= 0),
  -- what the member pays
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  -- the member's coupon it spent (member_coupons.id), NULL without one
  member_coupon_id INTEGER,
  -- the coins its payment earns: a coin per whole dollar paid, fixed when the order is placed
  earn_coins INTEGER NOT NULL CHECK (earn_coins >= 0),
  -- review reward: 0 before receipt, 2 a review earns 100 coins, 3 earns 200, 1 reviewed
  pj INTEGER NOT NULL DEFAULT 0 CHECK (pj BETWEEN 0 AND 3),
  -- the payment method's name, empty until paid
  paytype TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  dispatched_at INTEGER,
  received_at INTEGER,
  -- cancelled by the member or lapsed unpaid
  closed_at INTEGER,
  closed_by TEXT CHECK (closed_by IN ('member', 'lapse')),
  -- deleted by its member: gone from the member's lists and counters, kept for the shop
  hidden_at INTEGER,
  updated_at INTEGER NOT NULL,
  CHECK (pay_cents = goods_cents + setup_cents - coupon_cents - coins),
  CHECK (coupon_cents = 0 OR member_coupon_id IS NOT NULL)
);
-- The member's lists, newest first, all and by status; deleted orders are in neither.
CREATE INDEX orders_listed ON orders (member_id, created_at DESC, id DESC) WHERE hidden_at IS NULL;
CREATE INDEX orders_listed_by_status ON orders (member_id, status, created_at DESC, id DESC) WHERE hidden_at IS NULL;
-- The unpaid ones, oldest first, for the lapse.
CREATE INDEX orders_unpaid ON orders (created_at) WHERE status = 1;

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  -- the line's place in the order, as the `cartid` named it
  position INTEGER NOT NULL,
  -- the cart line it was made of, so that a repeated submission is told it was ordered already
  cart_line_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'vvip')),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  option1 TEXT NOT NULL,
  option2 TEXT NOT NULL,
  -- the member's unit price when the order was placed (the VVIP price for a VVIP)
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- installation per piece and for the line; 0 without installation
  setup_unit_cents INTEGER NOT NULL CHECK (setup_unit_cents >= 0),
  setup_cents INTEGER NOT NULL,
  -- the line's share of the coupon (over the coupon's eligible lines) and of the coins
  coupon_cents INTEGER NOT NULL CHECK (coupon_cents >= 0),
  coin_cents INTEGER NOT NULL CHECK (coin_cents >= 0),
  -- what the line costs the member: the lines add up to the order's pay_cents
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  -- the line's own status (an after-sale or a refund moves one line), and when it last moved
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 9),
  status_at INTEGER NOT NULL,
  UNIQUE (order_id, position),
  CHECK (setup_cents = setup_unit_cents * quantity),
  CHECK (pay_cents = unit_cents * quantity + setup_cents - coupon_cents - coin_cents)
);
CREATE INDEX order_lines_by_cart_line ON order_lines (cart_line_id);
