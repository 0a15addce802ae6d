-- Reaction counters that always equal the reaction rows, the magazine list by publishing time, and each
-- member's favourites newest first.

-- Every change to a reaction row moves the article's counters in the same statement, so no writer can
-- leave them apart (a member removed with their rows included).
CREATE TRIGGER article_reactions_count_insert AFTER INSERT ON article_reactions
BEGIN
  UPDATE articles SET
    ico1 = ico1 + (NEW.ico = 1),
    ico2 = ico2 + (NEW.ico = 2),
    ico3 = ico3 + (NEW.ico = 3)
  WHERE id = NEW.article_id;
END;

CREATE TRIGGER article_reactions_count_update AFTER UPDATE OF ico, article_id ON article_reactions
BEGIN
  UPDATE articles SET
    ico1 = ico1 - (OLD.ico = 1),
    ico2 = ico2 - (OLD.ico = 2),
    ico3 = ico3 - (OLD.ico = 3)
  WHERE id = OLD.article_id;
  UPDATE articles SET
    ico1 = ico1 + (NEW.ico = 1),
    ico2 = ico2 + (NEW.ico = 2),
    ico3 = ico3 + (NEW.ico = 3)
  WHERE id = NEW.article_id;
END;

CREATE TRIGGER article_reactions_count_delete AFTER DELETE ON article_reactions
BEGIN
  UPDATE articles SET
    ico1 = ico1 - (OLD.ico = 1),
    ico2 = ico2 - (OLD.ico = 2),
    ico3 = ico3 - (OLD.ico = 3)
  WHERE id = OLD.article_id;
END;

-- Counters written before they were kept by the rows (the first seed drew them at random) start again
-- from the rows.
UPDATE articles SET
  ico1 = (SELECT count(*) FROM article_reactions WHERE article_id = articles.id AND ico = 1),
  ico2 = (SELECT count(*) FROM article_reactions WHERE article_id = articles.id AND ico = 2),
  ico3 = (SELECT count(*) FROM article_reactions WHERE article_id = articles.id AND ico = 3);

CREATE INDEX articles_by_published ON articles (published_at, id);
CREATE INDEX favourites_by_time ON favourites (member_id, types, created_at, target_id);
