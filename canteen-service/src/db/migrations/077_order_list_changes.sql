-- What a service keeps of the order lists' pages: a page of a pupil's orders is kept for as long as
-- the pupil's count of changes (order_list_changes) and the generation of what every pupil's page
-- shows alike (cache_generations.order_pages: meals and plan periods) stand where they were when it
-- was built. Triggers move them on every change of a row that reaches a page: the pupil's orders
-- (their states, payments, refunds and cancellations are columns of the order), the dishes of those
-- orders, the meals and the plan periods. A count is only ever moved up; a count that is removed
-- (emptying the database) moves the shared generation, so that no count can come back to a value a
-- kept page was built at.
ALTER TABLE cache_generations ADD COLUMN order_pages INTEGER NOT NULL DEFAULT 0;
UPDATE cache_generations SET order_pages = random() % 1000000000000;
DROP TRIGGER cache_generations_kept;
CREATE TRIGGER cache_generations_kept BEFORE DELETE ON cache_generations BEGIN
  UPDATE cache_generations SET credentials = credentials + 1, records = records + 1, order_pages = order_pages + 1;
  SELECT RAISE(IGNORE);
END;

CREATE TABLE order_list_changes (
  user_id TEXT PRIMARY KEY,
  changes INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER order_list_changes_removed AFTER DELETE ON order_list_changes BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;

CREATE TRIGGER meal_orders_listed_added AFTER INSERT ON meal_orders BEGIN
  INSERT INTO order_list_changes (user_id, changes) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
CREATE TRIGGER meal_orders_listed_changed AFTER UPDATE ON meal_orders BEGIN
  INSERT INTO order_list_changes (user_id, changes) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  INSERT INTO order_list_changes (user_id, changes) SELECT NEW.user_id, 1 WHERE NEW.user_id IS NOT OLD.user_id
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
CREATE TRIGGER meal_orders_listed_removed AFTER DELETE ON meal_orders BEGIN
  INSERT INTO order_list_changes (user_id, changes) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;

-- A dish row reaches the page of the pupil whose order holds it. (A dish deleted with its order
-- finds no order any more: the order's own deletion has moved the count.)
CREATE TRIGGER meal_order_dishes_listed_added AFTER INSERT ON meal_order_dishes BEGIN
  INSERT INTO order_list_changes (user_id, changes) SELECT user_id, 1 FROM meal_orders WHERE id = NEW.order_id
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
CREATE TRIGGER meal_order_dishes_listed_changed AFTER UPDATE ON meal_order_dishes BEGIN
  INSERT INTO order_list_changes (user_id, changes) SELECT user_id, 1 FROM meal_orders WHERE id IN (OLD.order_id, NEW.order_id)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
CREATE TRIGGER meal_order_dishes_listed_removed AFTER DELETE ON meal_order_dishes BEGIN
  INSERT INTO order_list_changes (user_id, changes) SELECT user_id, 1 FROM meal_orders WHERE id = OLD.order_id
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;

-- Meals (name, icon, order within the day) and plan periods (name, dates, order of the page) are
-- shown on every pupil's pages.
CREATE TRIGGER mealtimes_listed_added AFTER INSERT ON mealtimes BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;
CREATE TRIGGER mealtimes_listed_changed AFTER UPDATE ON mealtimes BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;
CREATE TRIGGER mealtimes_listed_removed AFTER DELETE ON mealtimes BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;
CREATE TRIGGER plan_periods_listed_added AFTER INSERT ON plan_periods BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;
CREATE TRIGGER plan_periods_listed_changed AFTER UPDATE ON plan_periods BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;
CREATE TRIGGER plan_periods_listed_removed AFTER DELETE ON plan_periods BEGIN
  UPDATE cache_generations SET order_pages = order_pages + 1;
END;
