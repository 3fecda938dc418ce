-- Searches that must not read a table which grows with the operator (orders, evaluations, survey
-- answers, pupils) to find a handful of rows. Depends only on the tables of 001–050.

-- Withdrawing an invoice releases its orders; cancelling an unpaid order asks whether any other
-- order still holds its coupon. Most orders carry neither, so the indexes keep only those that do.
CREATE INDEX meal_orders_by_invoice ON meal_orders (invoice_id) WHERE invoice_id IS NOT NULL;
CREATE INDEX meal_orders_by_coupon ON meal_orders (coupon_id) WHERE coupon_id IS NOT NULL;

-- A dish's evaluations are read newest first across every school of the operator; the index of
-- 030 put business_id before the time, so it could not give that order and every evaluation of the
-- dish was sorted for a page of ten. (The rowid ends every index, so ties fall to the newest id.)
DROP INDEX dish_comments_by_dish;
CREATE INDEX dish_comments_by_dish ON dish_comments (dish_id, comment_time);

-- The refunds still to be asked of a provider are a few among all of them, found by the retry round.
CREATE INDEX provider_refunds_pending ON provider_refunds (refund_id) WHERE state = '0';

-- The picture clean-up asks, for each stored picture, whether anything refers to it.
CREATE INDEX users_by_head_image ON users (head_image);
CREATE INDEX dish_comment_pictures_by_url ON dish_comment_pictures (url);

-- The survey list, newest first, of an operator.
CREATE INDEX surveys_by_supplier ON surveys (suppliers_id, open_time, survey_id);

-- Counts shown on every survey list and dish page, kept with the rows they count instead of
-- counted per call (a popular dish has tens of thousands of evaluations). Triggers keep them, so
-- every writer of the data folder keeps them right.
ALTER TABLE surveys ADD COLUMN response_count INTEGER NOT NULL DEFAULT 0;
UPDATE surveys SET response_count = (SELECT count(*) FROM survey_responses r WHERE r.survey_id = surveys.survey_id);
CREATE TRIGGER survey_responses_counted AFTER INSERT ON survey_responses BEGIN
  UPDATE surveys SET response_count = response_count + 1 WHERE survey_id = NEW.survey_id;
END;
CREATE TRIGGER survey_responses_uncounted AFTER DELETE ON survey_responses BEGIN
  UPDATE surveys SET response_count = response_count - 1 WHERE survey_id = OLD.survey_id;
END;
CREATE TRIGGER survey_responses_moved AFTER UPDATE OF survey_id ON survey_responses BEGIN
  UPDATE surveys SET response_count = response_count - 1 WHERE survey_id = OLD.survey_id;
  UPDATE surveys SET response_count = response_count + 1 WHERE survey_id = NEW.survey_id;
END;

ALTER TABLE dishes ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
UPDATE dishes SET comment_count = (SELECT count(*) FROM dish_comments c WHERE c.dish_id = dishes.dish_id);
CREATE TRIGGER dish_comments_counted AFTER INSERT ON dish_comments BEGIN
  UPDATE dishes SET comment_count = comment_count + 1 WHERE dish_id = NEW.dish_id;
END;
CREATE TRIGGER dish_comments_uncounted AFTER DELETE ON dish_comments BEGIN
  UPDATE dishes SET comment_count = comment_count - 1 WHERE dish_id = OLD.dish_id;
END;
CREATE TRIGGER dish_comments_moved AFTER UPDATE OF dish_id ON dish_comments BEGIN
  UPDATE dishes SET comment_count = comment_count - 1 WHERE dish_id = OLD.dish_id;
  UPDATE dishes SET comment_count = comment_count + 1 WHERE dish_id = NEW.dish_id;
END;
