-- What a fan's paid order line earned the fan's recruiter, and what money going back on it took back.
-- One row per line and kind, so a repeated notice, a retried refund or a race books nothing twice; the
-- ledger entries these rows add up to are booked in the same transaction (one per order and channel when
-- paid, one per line and move when taken back). Money in cents, times in whole seconds.

CREATE TABLE line_profits (
  line_id INTEGER NOT NULL REFERENCES order_lines (id),
  -- 'paid': the profit earned when the order was paid; otherwise the move that took some of it back
  -- ('refunded', 'afterSaleFinished')
  kind TEXT NOT NULL CHECK (length(kind) BETWEEN 1 AND 40),
  recruiter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  fan_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 2 商品, 5 VVIP卡 (the ledgers' channels)
  channel INTEGER NOT NULL CHECK (channel IN (2, 5)),
  -- the product's share × pieces when the order was paid: the most the line can earn
  share_cents INTEGER NOT NULL CHECK (share_cents >= 0),
  -- earned (above 0, kind 'paid') or taken back (below 0)
  cents INTEGER NOT NULL CHECK ((kind = 'paid' AND cents > 0) OR (kind <> 'paid' AND cents < 0)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (line_id, kind)
) WITHOUT ROWID;
