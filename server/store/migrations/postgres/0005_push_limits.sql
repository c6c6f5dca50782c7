-- An account's subscriptions are counted and trimmed, oldest first, on every new one.
CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, updated_at);
-- Rate-limit counters that every process on this database shares: one fixed window per key.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at TIMESTAMPTZ NOT NULL
);
