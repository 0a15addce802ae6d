-- Payments of orders and the gateways' completion notices. Money in cents, times in whole seconds.

-- One row per payment asked for: each 確認支付 asks again, so an order may have several. Its `status`:
--   pending     asked for, no notice yet
--   failed      the bank told of a failure (a later success still pays)
--   paid        a success paid the order with it (the only way an order is paid)
--   refund_due  a success came for an order no longer unpaid (cancelled, lapsed, paid by another
--               payment): the money goes back, and the order stays as it was
--   refunded    the money went back (written by refunds)
-- Only the payment notice moves a payment, by conditional updates from the states it names.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  -- the payment's own number, the payment order's out_trade_no
  number TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- the `types` of cart/pay: 1 支付寶, 2 微信支付, 3 澳門中銀手機銀行, 6 銀聯UnionPay
  method INTEGER NOT NULL CHECK (method IN (1, 2, 3, 6)),
  -- the order's own amount when the payment was asked for
  cents INTEGER NOT NULL CHECK (cents >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'failed', 'paid', 'refund_due', 'refunded')),
  -- the gateway that started it ('simulated', a bank's); 'none' for an order with nothing due
  gateway TEXT NOT NULL,
  -- the UnionPay transaction number the gateway issued, which its notices name the payment by
  tn TEXT UNIQUE,
  -- the bank's number of the transaction, from the notice that settled it
  trade_no TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX payments_of_order ON payments (order_id);

-- Every notice posted to /pay/notify, as it came and what it did.
CREATE TABLE pay_notices (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  -- the payment it named, when there is one
  payment_id INTEGER REFERENCES payments (id),
  -- paid, refund_due, failed, repeat (changed nothing), bad_signature, bad_notice, unknown_payment,
  -- other_amount, fault (a fault on our side rolled it back)
  outcome TEXT NOT NULL,
  -- the form as it came, JSON (cut at 4,000 characters)
  fields TEXT NOT NULL
);
CREATE INDEX pay_notices_of_payment ON pay_notices (payment_id) WHERE payment_id IS NOT NULL;
