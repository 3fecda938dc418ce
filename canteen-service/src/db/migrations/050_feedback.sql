-- Feedback: surveys that may be answered again.
--
-- A survey with answer_again '1' takes a new answer sheet from a pupil who has taken part, in place
-- of the earlier one; QuerySurveyList then answers is_ok "1" (taken part, may open it again). Any
-- other survey takes one sheet per pupil, which is final (is_ok "4").
ALTER TABLE surveys ADD COLUMN answer_again TEXT NOT NULL DEFAULT '0' CHECK (answer_again IN ('0', '1'));
