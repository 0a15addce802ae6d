-- Members' bank savings accounts, reviewed by the shop, and the withdrawals paid out to them.

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 1 中國銀行, 2 工銀澳門, 3 華僑永亨銀行
  bank_id INTEGER NOT NULL CHECK (bank_id BETWEEN 1 AND 3),
  holder TEXT NOT NULL,
  -- the account number sealed with AES-256-GCM under BANK_KEY; never stored, answered or logged in the clear
  number_sealed TEXT NOT NULL,
  -- what answers show of the number ("**** **** **** 1234")
  last_four TEXT NOT NULL CHECK (length(last_four) = 4),
  -- the two proof pictures (/files/up/...): the savings account page and a recent phone bill
  proof_account TEXT NOT NULL,
  proof_bill TEXT NOT NULL,
  -- 1 waiting for review, 2 approved, 3 not accepted
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  -- a deleted account is kept for the withdrawals paid to it
  deleted_at INTEGER
);
-- A masked number names one account: a member's live accounts never share a bank and last four digits.
CREATE UNIQUE INDEX bank_cards_one_per_tail ON bank_cards (member_id, bank_id, last_four) WHERE deleted_at IS NULL;
CREATE INDEX bank_cards_by_member ON bank_cards (member_id, created_at DESC) WHERE deleted_at IS NULL;

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  bank_card_id INTEGER NOT NULL REFERENCES bank_cards (id),
  -- the money ledger's expense that took the amount ("提款")
  entry_id INTEGER NOT NULL UNIQUE REFERENCES ledger_entries (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- 0 waiting for review, 1 paid, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- the remittance receipt of a paid withdrawal (/files/remit/...)
  remit_img TEXT,
  -- the income that gave a refused withdrawal back ("提款退回")
  return_entry_id INTEGER UNIQUE REFERENCES ledger_entries (id),
  created_at INTEGER NOT NULL,
  handled_at INTEGER,
  CHECK ((status = 0) = (handled_at IS NULL)),
  CHECK ((status = 2) = (return_entry_id IS NOT NULL))
);
CREATE INDEX withdrawals_by_member ON withdrawals (member_id, created_at DESC);

-- Ledger entries are appended, never rewritten: a review changes the withdrawal, a refusal appends its
-- return, so every balance stays the sum of its entries.
CREATE TRIGGER ledger_entries_append_only
BEFORE UPDATE OF member_id, ledger, types, channel, amount, balance, created_at ON ledger_entries
BEGIN
  SELECT RAISE(ABORT, 'ledger entries are never changed');
END;
