-- Members, their sessions and what guards their accounts. Times are whole seconds since 1970 (UTC).

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  area_code TEXT NOT NULL CHECK (area_code IN ('853', '852', '86')),
  phone TEXT NOT NULL CHECK (length(phone) BETWEEN 5 AND 15 AND phone NOT GLOB '*[^0-9]*'),
  -- 'scrypt$N$r$p$salt$hash'; NULL until the member sets a password (SMS-only accounts)
  password_hash TEXT,
  -- the six-digit withdrawal password, same form
  cpassword_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  -- 1 ordinary (VIP), 2 VVIP
  level INTEGER NOT NULL DEFAULT 1 CHECK (level IN (1, 2)),
  vip_until INTEGER,
  referral_code TEXT NOT NULL UNIQUE,
  wechat_openid TEXT UNIQUE,
  push_id TEXT NOT NULL DEFAULT '',
  -- demo accounts exist outside production only and can never sign in there
  demo INTEGER NOT NULL DEFAULT 0 CHECK (demo IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (area_code, phone)
);

-- Who recruited whom: a member is the fan of at most one recruiter.
CREATE TABLE fans (
  fan_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  recruiter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 0 the recruiter's member code, 1 the recruiter's VVIP offer
  via INTEGER NOT NULL DEFAULT 0 CHECK (via IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK (fan_id <> recruiter_id)
);
CREATE INDEX fans_by_recruiter ON fans (recruiter_id, created_at);

-- Only a digest of the session id is kept, so a copy of the database signs no request.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_member ON sessions (member_id);

-- 1 login, registration and binding; 2 phone change; 3 forgotten password; 4 login password
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  area_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL CHECK (purpose BETWEEN 1 AND 4),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes (area_code, phone, purpose, id);

-- Fixed-window counters, one row per limited key (for example an SMS target or a login phone).
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL
) WITHOUT ROWID;

-- Versioned seed steps, recorded like migrations so that later steps can be added to a seeded shop.
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
) WITHOUT ROWID;
