-- After-sale service and refunds of order lines, and the money that goes back through the payment gateway.
-- Money in cents, times in whole seconds. The lines' and orders' statuses stay the order state machine's
-- alone (6 退款中, 7 已退款, 8 售後待處理, 9 售後完成); these rows keep what the requests said and what they
-- returned.

-- One row per request a member made for one line: a refund of a paid line before dispatch (2 → 6, then
-- 7 or back to 2) or after-sale service on a received line (4 → 8 → 9).
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('refund', 'service')),
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  line_id INTEGER NOT NULL REFERENCES order_lines (id),
  -- open (the line at 6 or 8), done (7 or 9), refused (a refund the shop turned down: the line went back to 2)
  state TEXT NOT NULL CHECK (state IN ('open', 'done', 'refused')),
  -- the money it returns: a refund's the amount the member confirmed, an after-sale's what the shop granted
  -- when it ended (0 until then, and 0 for service without money)
  cents INTEGER NOT NULL CHECK (cents >= 0),
  -- after-sale service: the contact given, the description, the photos (a JSON list of stored paths)
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  -- after-sale service: 1 when the goods came back to the shop (their stock returned)
  goods_back INTEGER NOT NULL DEFAULT 0 CHECK (goods_back IN (0, 1)),
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  CHECK ((state = 'open') = (ended_at IS NULL))
);
-- A line has at most one open request.
CREATE UNIQUE INDEX after_sales_open_line ON after_sales (line_id) WHERE state = 'open';
CREATE INDEX after_sales_of_line ON after_sales (line_id, created_at DESC, id DESC);
CREATE INDEX after_sales_of_order ON after_sales (order_id, created_at DESC, id DESC);

-- Money owed back on a payment: a line's refund, or a whole payment that came for an order no longer
-- taking it (payments.status 'refund_due'). Owed in the transaction that decided it, then handed to the
-- gateway under its own number, which the gateway pays once however often it is asked.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  -- the refund's number, as the gateway is told it: the Macau date and random digits
  number TEXT NOT NULL UNIQUE,
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  -- the line whose money it returns; NULL for a whole payment
  line_id INTEGER REFERENCES order_lines (id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  -- due (the gateway has not paid it yet: not asked, or asked and failed), paid (the gateway returned it)
  status TEXT NOT NULL CHECK (status IN ('due', 'paid')),
  attempts INTEGER NOT NULL DEFAULT 0,
  -- the gateway's own number of the refund, once paid
  gateway_ref TEXT,
  -- what the gateway said when it last failed
  last_error TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  updated_at INTEGER NOT NULL
);
-- A line's money goes back once, and a whole payment once.
CREATE UNIQUE INDEX refunds_of_line ON refunds (line_id) WHERE line_id IS NOT NULL;
CREATE UNIQUE INDEX refunds_whole_payment ON refunds (payment_id) WHERE line_id IS NULL;
CREATE INDEX refunds_of_order ON refunds (order_id);
CREATE INDEX refunds_due ON refunds (id) WHERE status = 'due';
