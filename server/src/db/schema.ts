// Created at every start; IF NOT EXISTS keeps an existing data file as it is.
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tavrel_no TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  age TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  friend_verify INTEGER NOT NULL DEFAULT 1,
  fx_enabled INTEGER NOT NULL DEFAULT 0,
  app_lock_enabled INTEGER NOT NULL DEFAULT 0,
  app_lock_pin_hash TEXT NOT NULL DEFAULT '',
  is_official INTEGER NOT NULL DEFAULT 0,
  tavrel_changed_at INTEGER NOT NULL DEFAULT 0,
  interactions_seen_at INTEGER NOT NULL DEFAULT 0,
  notice_hidden_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_type TEXT NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_active INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, revoked_at);
CREATE TABLE IF NOT EXISTS qr_logins (
  code_hash TEXT PRIMARY KEY,
  device_type TEXT NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  confirmed_by INTEGER,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS qr_logins_expiry ON qr_logins(expires_at);
CREATE TABLE IF NOT EXISTS friendships (
  user_id INTEGER NOT NULL,
  friend_id INTEGER NOT NULL,
  alias TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  is_star INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);
CREATE TABLE IF NOT EXISTS friend_requests (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE TABLE IF NOT EXISTS blocks (
  user_id INTEGER NOT NULL,
  blocked_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  from_uid INTEGER NOT NULL,
  to_uid INTEGER NOT NULL,
  msg_type INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  voice_duration INTEGER NOT NULL DEFAULT 0,
  quote_from TEXT NOT NULL DEFAULT '',
  quote_content TEXT NOT NULL DEFAULT '',
  quote_type INTEGER NOT NULL DEFAULT 0,
  recall_type INTEGER NOT NULL DEFAULT 0,
  recall_content TEXT NOT NULL DEFAULT '',
  recall_at INTEGER
);
CREATE INDEX IF NOT EXISTS messages_pair ON messages(from_uid, to_uid, id);
CREATE INDEX IF NOT EXISTS messages_receiver ON messages(to_uid, from_uid, id);
-- One chat's messages whichever way they went, in order: a page reads only the rows it answers.
CREATE INDEX IF NOT EXISTS messages_chat ON messages(min(from_uid, to_uid), max(from_uid, to_uid), id);
CREATE TABLE IF NOT EXISTS message_deletions (
  user_id INTEGER NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
);
CREATE TABLE IF NOT EXISTS reactions (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  emoji TEXT NOT NULL,
  UNIQUE (message_id, user_id, emoji)
);
CREATE TABLE IF NOT EXISTS conversation_state (
  user_id INTEGER NOT NULL,
  peer_id INTEGER NOT NULL,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  is_muted INTEGER NOT NULL DEFAULT 0,
  is_special INTEGER NOT NULL DEFAULT 0,
  hidden_through INTEGER NOT NULL DEFAULT 0,
  cleared_through INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, peer_id)
);
CREATE TABLE IF NOT EXISTS chat_backgrounds (
  user_id INTEGER NOT NULL,
  peer_id INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (user_id, peer_id)
);
CREATE TABLE IF NOT EXISTS my_stickers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  url TEXT NOT NULL,
  UNIQUE (user_id, url)
);
CREATE TABLE IF NOT EXISTS sticker_packs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  items TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stickers (
  id INTEGER PRIMARY KEY,
  source TEXT NOT NULL,
  words TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  msg_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  from_me INTEGER NOT NULL DEFAULT 1,
  from_nickname TEXT NOT NULL DEFAULT '',
  from_avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS moments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  is_world INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS moment_likes (
  id INTEGER PRIMARY KEY,
  moment_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (moment_id, user_id)
);
CREATE TABLE IF NOT EXISTS moment_comments (
  id INTEGER PRIMARY KEY,
  moment_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  reply_to INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS moment_views (
  moment_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  format TEXT NOT NULL DEFAULT 'text',
  cover_url TEXT NOT NULL DEFAULT '',
  is_pinned INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  user_id INTEGER NOT NULL,
  notice_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  target_type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'pending',
  result TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE TABLE IF NOT EXISTS light_apps (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  bg TEXT NOT NULL DEFAULT '#fdf1e0',
  fg TEXT NOT NULL DEFAULT '#c98a2b'
);
CREATE TABLE IF NOT EXISTS push_clients (
  user_id INTEGER NOT NULL,
  clientid TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, clientid)
);
CREATE TABLE IF NOT EXISTS client_errors (
  id INTEGER PRIMARY KEY,
  app TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  stack TEXT NOT NULL DEFAULT '',
  page TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT '',
  extra_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`
