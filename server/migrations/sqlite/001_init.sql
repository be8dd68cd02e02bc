-- Content: categories, stories, ads, polls, places.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,        -- English key the app sends back
  label TEXT NOT NULL,              -- Telugu label shown on cards
  position INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  full_content TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES categories(id),
  location TEXT NOT NULL,
  published_at TEXT NOT NULL,       -- ISO-8601 UTC, sorts as text
  image_ref TEXT,                   -- "media:<path>" or "upload:<name>", resolved to a URL per request
  image_missing INTEGER NOT NULL DEFAULT 0,
  image_credit TEXT NOT NULL DEFAULT '',
  focal_y REAL NOT NULL DEFAULT 0.5,
  video_ref TEXT,
  audio_ref TEXT,
  web_url TEXT,
  source_name TEXT NOT NULL,
  source_type TEXT NOT NULL,        -- EDITORIAL | AGENCY | REPORTER
  is_breaking INTEGER NOT NULL DEFAULT 0,
  base_likes INTEGER NOT NULL DEFAULT 0,  -- likes counted before device marks existed
  language TEXT NOT NULL DEFAULT 'Telugu'
);
CREATE INDEX articles_published ON articles (published_at DESC, id DESC);
CREATE INDEX articles_category ON articles (category_id, published_at DESC);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_ref TEXT NOT NULL,
  video_ref TEXT,
  link_url TEXT NOT NULL DEFAULT '',
  alt TEXT,
  duration_sec INTEGER NOT NULL,
  frequency INTEGER NOT NULL,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE ad_events (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE polls (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE poll_options (
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  label TEXT NOT NULL,
  base_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (poll_id, idx)
);

CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(id) ON DELETE CASCADE,
  label TEXT NOT NULL,              -- Telugu
  name_en TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Reader state, keyed by the app's device identifier.

CREATE TABLE article_marks (
  device_id TEXT NOT NULL,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  liked INTEGER NOT NULL DEFAULT 0,
  disliked INTEGER NOT NULL DEFAULT 0,
  saved INTEGER NOT NULL DEFAULT 0,
  saved_at TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (device_id, article_id),
  CHECK (NOT (liked = 1 AND disliked = 1))
);
CREATE INDEX article_marks_article ON article_marks (article_id);

CREATE TABLE poll_votes (
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  option_idx INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (poll_id, device_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  name TEXT,
  body TEXT NOT NULL,
  base_likes INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_article ON comments (article_id, created_at DESC, id DESC);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, device_id)
);

CREATE TABLE article_reports (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (article_id, device_id, reason)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  rating INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE push_registrations (
  device_id TEXT PRIMARY KEY,
  language TEXT NOT NULL,
  fcm_token TEXT,
  platform TEXT NOT NULL,
  opt_in INTEGER NOT NULL,
  district_id INTEGER REFERENCES districts(id) ON DELETE SET NULL,
  notify_breaking INTEGER NOT NULL,
  notify_district INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE citizen_reports (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL,
  text TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL,
  media TEXT NOT NULL,              -- text | photo | video
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PUBLISHED', 'REJECTED')),
  article_id INTEGER REFERENCES articles(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX citizen_reports_device ON citizen_reports (device_id, created_at DESC);

CREATE TABLE citizen_files (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES citizen_reports(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,               -- photo | video
  stored_name TEXT NOT NULL UNIQUE, -- generated, never the sender's
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
