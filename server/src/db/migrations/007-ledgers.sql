-- The member's three ledgers: 'coins' (舍幣, whole coins; a coin is worth a cent when spent),
-- 'profit' (獲利, cents) and 'money' (可提款, cents, what a withdrawal takes). Entries are appended and
-- never changed, so a balance is always the sum of its entries; the balance row exists so that an
-- expense can be taken by one conditional update, never by a read and a later write.

CREATE TABLE ledger_balances (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  ledger TEXT NOT NULL CHECK (ledger IN ('coins', 'profit', 'money')),
  -- may go below 0 only through a reversal booked in full (a refund of profit already withdrawn)
  balance INTEGER NOT NULL DEFAULT 0,
  -- every income ever booked (the profit ever earned, for one)
  credited INTEGER NOT NULL DEFAULT 0 CHECK (credited >= 0),
  PRIMARY KEY (member_id, ledger)
) WITHOUT ROWID;

CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  ledger TEXT NOT NULL CHECK (ledger IN ('coins', 'profit', 'money')),
  -- 1 income, 2 expense
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  -- profit and money: 1 提款, 2 商品, 3 活動, 4 佣金, 5 VVIP卡; coins: 0
  channel INTEGER NOT NULL DEFAULT 0 CHECK (channel BETWEEN 0 AND 5),
  name TEXT NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  -- unsigned: `types` gives the direction
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- the ledger's balance after this entry
  balance INTEGER NOT NULL,
  -- the member whose purchase earned or took back this entry (a fan's order), if any
  source_member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  -- what the entry books, e.g. 'order:<ordernum>:spent'; a second booking of one key is refused
  booking_key TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (ledger, booking_key)
);
CREATE INDEX ledger_entries_by_member ON ledger_entries (member_id, ledger, created_at DESC, id DESC);
CREATE INDEX ledger_entries_by_member_types ON ledger_entries (member_id, ledger, types, created_at DESC, id DESC);
CREATE INDEX ledger_entries_by_source ON ledger_entries (member_id, ledger, source_member_id) WHERE source_member_id IS NOT NULL;
