-- Web Push subscriptions of signed-in users: one row per endpoint, the newest keys and user winning.
CREATE TABLE push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
