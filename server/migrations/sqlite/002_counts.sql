-- Counts kept beside the rows they count, so that no answer has to count marks, comments or votes.
-- Triggers keep them in the same transaction as every write that changes them, whoever writes.

ALTER TABLE articles ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;     -- devices that like it now
ALTER TABLE articles ADD COLUMN dislike_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE articles ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE poll_options ADD COLUMN vote_count INTEGER NOT NULL DEFAULT 0;

UPDATE articles SET
  like_count = (SELECT COUNT(*) FROM article_marks m WHERE m.article_id = articles.id AND m.liked = 1),
  dislike_count = (SELECT COUNT(*) FROM article_marks m WHERE m.article_id = articles.id AND m.disliked = 1),
  comment_count = (SELECT COUNT(*) FROM comments k WHERE k.article_id = articles.id);
UPDATE comments SET like_count = (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = comments.id);
UPDATE poll_options SET vote_count =
  (SELECT COUNT(*) FROM poll_votes v WHERE v.poll_id = poll_options.poll_id AND v.option_idx = poll_options.idx);

CREATE TRIGGER article_marks_counted_in AFTER INSERT ON article_marks BEGIN
  UPDATE articles SET like_count = like_count + NEW.liked, dislike_count = dislike_count + NEW.disliked
  WHERE id = NEW.article_id AND (NEW.liked = 1 OR NEW.disliked = 1);
END;
CREATE TRIGGER article_marks_counted_change AFTER UPDATE OF liked, disliked, article_id ON article_marks BEGIN
  UPDATE articles SET like_count = like_count - OLD.liked, dislike_count = dislike_count - OLD.disliked
  WHERE id = OLD.article_id;
  UPDATE articles SET like_count = like_count + NEW.liked, dislike_count = dislike_count + NEW.disliked
  WHERE id = NEW.article_id;
END;
CREATE TRIGGER article_marks_counted_out AFTER DELETE ON article_marks BEGIN
  UPDATE articles SET like_count = like_count - OLD.liked, dislike_count = dislike_count - OLD.disliked
  WHERE id = OLD.article_id AND (OLD.liked = 1 OR OLD.disliked = 1);
END;

CREATE TRIGGER comments_counted_in AFTER INSERT ON comments BEGIN
  UPDATE articles SET comment_count = comment_count + 1 WHERE id = NEW.article_id;
END;
CREATE TRIGGER comments_counted_out AFTER DELETE ON comments BEGIN
  UPDATE articles SET comment_count = comment_count - 1 WHERE id = OLD.article_id;
END;

CREATE TRIGGER comment_likes_counted_in AFTER INSERT ON comment_likes BEGIN
  UPDATE comments SET like_count = like_count + 1 WHERE id = NEW.comment_id;
END;
CREATE TRIGGER comment_likes_counted_out AFTER DELETE ON comment_likes BEGIN
  UPDATE comments SET like_count = like_count - 1 WHERE id = OLD.comment_id;
END;

CREATE TRIGGER poll_votes_counted_in AFTER INSERT ON poll_votes BEGIN
  UPDATE poll_options SET vote_count = vote_count + 1 WHERE poll_id = NEW.poll_id AND idx = NEW.option_idx;
END;
CREATE TRIGGER poll_votes_counted_out AFTER DELETE ON poll_votes BEGIN
  UPDATE poll_options SET vote_count = vote_count - 1 WHERE poll_id = OLD.poll_id AND idx = OLD.option_idx;
END;
