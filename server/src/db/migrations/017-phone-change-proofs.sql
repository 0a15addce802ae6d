-- The first step of a phone number change: the member proved the number the account had then with an SMS
-- code. The proof lets codes go to a new number and lets the second step move the account there, until it
-- expires or is spent. One per member; a new first step replaces it.

CREATE TABLE phone_change_proofs (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  -- the number proven, which must still be the account's when the second step comes
  area_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  proven_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
