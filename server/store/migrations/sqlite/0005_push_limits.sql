-- An account's subscriptions are counted and trimmed, oldest first, on every new one.
CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, updated_at);
-- Rate-limit counters for several processes on one database; one SQLite process counts in memory,
-- so this stays empty there and only keeps both engines' tables alike.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at TEXT NOT NULL
);
