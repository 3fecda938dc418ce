-- Generations of what a service keeps in memory between calls: a process keeps the credentials it
-- has looked up, and the user records it has answered, for as long as the generation it read them
-- at stands. Triggers move a generation on every change that can make a kept one wrong (a revoked
-- or expired credential, a password change, a disabled account, any change of a pupil's record or
-- school), so that a change made by any process on the data folder reaches every other on its next
-- call. The one row is never deleted (emptying the database leaves it, and moves both), and starts
-- at a random value.
CREATE TABLE cache_generations (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  credentials INTEGER NOT NULL,
  records     INTEGER NOT NULL
);
INSERT INTO cache_generations (id, credentials, records) VALUES (1, random() % 1000000000000, random() % 1000000000000);
CREATE TRIGGER cache_generations_kept BEFORE DELETE ON cache_generations BEGIN
  UPDATE cache_generations SET credentials = credentials + 1, records = records + 1;
  SELECT RAISE(IGNORE);
END;

-- What a kept credential stands for: the credential's row, and the pupil and school it names.
CREATE TRIGGER credentials_forgotten AFTER DELETE ON credentials BEGIN
  UPDATE cache_generations SET credentials = credentials + 1;
END;
CREATE TRIGGER credentials_changed AFTER UPDATE OF token_hash, user_id, sign_in, login_account ON credentials BEGIN
  UPDATE cache_generations SET credentials = credentials + 1;
END;
CREATE TRIGGER users_signing_in_changed AFTER UPDATE OF id, business_id, login_account, close_order_time, update_order_time, disabled ON users BEGIN
  UPDATE cache_generations SET credentials = credentials + 1;
END;

-- What a kept user record shows: every column of the pupil, the pupils of its phone (their
-- number), and its school.
CREATE TRIGGER users_record_changed AFTER UPDATE ON users BEGIN
  UPDATE cache_generations SET records = records + 1;
END;
CREATE TRIGGER users_added AFTER INSERT ON users BEGIN
  UPDATE cache_generations SET credentials = credentials + 1, records = records + 1;
END;
CREATE TRIGGER users_removed AFTER DELETE ON users BEGIN
  UPDATE cache_generations SET credentials = credentials + 1, records = records + 1;
END;
CREATE TRIGGER businesses_changed AFTER UPDATE ON businesses BEGIN
  UPDATE cache_generations SET credentials = credentials + 1, records = records + 1;
END;
CREATE TRIGGER businesses_removed AFTER DELETE ON businesses BEGIN
  UPDATE cache_generations SET credentials = credentials + 1, records = records + 1;
END;
