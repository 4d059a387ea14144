-- The news feed. The body is plain text, paragraphs separated by a blank line;
-- `views` counts how often the article was opened in the app.
CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  source TEXT NOT NULL,
  read_minutes INTEGER NOT NULL CHECK (read_minutes > 0),
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  published_at TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0)
);

CREATE INDEX news_articles_by_time ON news_articles (published_at DESC, id DESC);
