-- Operator information, feedback and food safety: information columns and articles, surveys,
-- traceability records, kitchen cameras, the dictionary, complaints, dish evaluations and the
-- nutrition reference ranges.

-- Information column of an operator (QuerySuppliersColumnList answers the children of a column;
-- columnSonNum is the count of children). columnType picks the screen: '0' list of sub-columns,
-- '1' single article, '2' people with photos, '3' groups of people, '4' article list,
-- '5' groups of articles, '6' achievements with attached pictures, '7' certificate pictures.
CREATE TABLE info_columns (
  column_id    TEXT PRIMARY KEY,
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  parent_id    TEXT REFERENCES info_columns(column_id) ON DELETE CASCADE,
  columnName   TEXT NOT NULL,
  picture_url  TEXT NOT NULL DEFAULT '',
  columnType   TEXT NOT NULL CHECK (columnType IN ('0', '1', '2', '3', '4', '5', '6', '7')),
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX info_columns_by_parent ON info_columns (suppliers_id, parent_id, sort);

-- Article of a column: news items, the single article of a '1' column, a person's profile
-- (news_img photo, news_position post, news_manInfo political status, news_phone), a certificate
-- (news_img), an achievement (news_position text, attachments) or a title/detail row.
-- outLink, when not empty, makes the article that web page.
CREATE TABLE news (
  news_id       TEXT PRIMARY KEY,
  suppliers_id  TEXT NOT NULL REFERENCES suppliers(id),
  column_id     TEXT NOT NULL REFERENCES info_columns(column_id) ON DELETE CASCADE,
  news_title    TEXT NOT NULL,
  news_img      TEXT NOT NULL DEFAULT '',
  news_content  TEXT NOT NULL DEFAULT '',   -- HTML; the app sanitises it before drawing
  outLink       TEXT NOT NULL DEFAULT '',
  news_position TEXT NOT NULL DEFAULT '',
  news_manInfo  TEXT NOT NULL DEFAULT '',
  news_phone    TEXT NOT NULL DEFAULT '',
  title         TEXT NOT NULL DEFAULT '',
  detail        TEXT NOT NULL DEFAULT '',
  add_time      INTEGER NOT NULL,        -- published at
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_by_column ON news (column_id, sort, add_time);

-- Attached pictures of an article (newsInfo_fj: fj_url, fj_title).
CREATE TABLE news_attachments (
  news_id  TEXT NOT NULL REFERENCES news(news_id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL,
  fj_url   TEXT NOT NULL,
  fj_title TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (news_id, sort)
);

-- Group of a '3' column (people: QuerySuppliersUserGroup, entries as UserGroup_user) or of a '5'
-- column (articles: QuerySuppliersNewsGroupList, entries as newsInfo). F_GroupLayer is the depth
-- from 1; groups are answered in sort order, a sub-group right after its parent.
CREATE TABLE column_groups (
  group_id     TEXT PRIMARY KEY,
  column_id    TEXT NOT NULL REFERENCES info_columns(column_id) ON DELETE CASCADE,
  F_GroupLayer INTEGER NOT NULL CHECK (F_GroupLayer >= 1),
  F_GroupName  TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- Entry of a group: a person's line (news_id NULL) or an article (news_id set).
CREATE TABLE column_group_entries (
  group_id   TEXT NOT NULL REFERENCES column_groups(group_id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL,
  news_title TEXT NOT NULL,
  news_id    TEXT REFERENCES news(news_id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, sort)
);

-- Survey of an operator, for one school or (business_id NULL) for all its schools.
-- QuerySurveyList answers is_ok "0" without a response of the user, "4" with one (a response is
-- final), and join_num as the count of responses.
CREATE TABLE surveys (
  survey_id      TEXT PRIMARY KEY,
  suppliers_id   TEXT NOT NULL REFERENCES suppliers(id),
  business_id    TEXT REFERENCES businesses(id),
  survey_title   TEXT NOT NULL,
  survey_content TEXT NOT NULL DEFAULT '',
  open_time      TEXT NOT NULL,          -- first and last day
  over_time      TEXT NOT NULL,
  CHECK (open_time <= over_time)
);

-- Question of a survey (survey_project): project_type '1' single choice, '2' multiple choice,
-- '3' free text.
CREATE TABLE survey_questions (
  survey_project_id TEXT PRIMARY KEY,
  survey_id         TEXT NOT NULL REFERENCES surveys(survey_id) ON DELETE CASCADE,
  project_type      TEXT NOT NULL CHECK (project_type IN ('1', '2', '3')),
  project_title     TEXT NOT NULL,
  sort              INTEGER NOT NULL DEFAULT 0
);

-- Option of a choice question (survey_project_item).
CREATE TABLE survey_options (
  survey_project_item_id TEXT PRIMARY KEY,
  survey_project_id      TEXT NOT NULL REFERENCES survey_questions(survey_project_id) ON DELETE CASCADE,
  item_title             TEXT NOT NULL,
  sort                   INTEGER NOT NULL DEFAULT 0
);

-- A user's answer sheet of a survey (add_survey), once per user and survey.
CREATE TABLE survey_responses (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  survey_id   TEXT NOT NULL REFERENCES surveys(survey_id) ON DELETE CASCADE,
  user_id     TEXT NOT NULL REFERENCES users(id),
  business_id TEXT NOT NULL REFERENCES businesses(id),
  add_time    INTEGER NOT NULL,
  UNIQUE (survey_id, user_id)
);

-- One answer of a sheet: the chosen option id (single), the chosen option ids joined by ","
-- (multiple) or the text (free text), as sent.
CREATE TABLE survey_answers (
  response_id          INTEGER NOT NULL REFERENCES survey_responses(id) ON DELETE CASCADE,
  survey_project_id    TEXT NOT NULL REFERENCES survey_questions(survey_project_id),
  survey_project_value TEXT NOT NULL,
  PRIMARY KEY (response_id, survey_project_id)
);

-- Traceability record of an operator: one delivery (QueryTraceabilityList filters get_time by
-- day_ks/day_js, both included).
CREATE TABLE traceability_records (
  id           TEXT PRIMARY KEY,
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  title        TEXT NOT NULL,
  get_time     TEXT NOT NULL            -- date of the record
);
CREATE INDEX traceability_by_supplier ON traceability_records (suppliers_id, get_time);

-- Goods of a record (Traceability_detail), in the order shown.
CREATE TABLE traceability_details (
  record_id       TEXT NOT NULL REFERENCES traceability_records(id) ON DELETE CASCADE,
  sort            INTEGER NOT NULL,
  detailed_name   TEXT NOT NULL,
  detailed_weight TEXT NOT NULL DEFAULT '',
  detailed_num    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (record_id, sort)
);

-- Quality-inspection report pictures of a record (Traceability_pic).
CREATE TABLE traceability_pictures (
  record_id   TEXT NOT NULL REFERENCES traceability_records(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  picture_url TEXT NOT NULL,
  PRIMARY KEY (record_id, sort)
);

-- The operator's account on the camera cloud: the access token every stream needs (QueryVideoShow
-- answers it as AccessToken).
CREATE TABLE camera_accounts (
  suppliers_id TEXT PRIMARY KEY REFERENCES suppliers(id),
  access_token TEXT NOT NULL,
  expires_time INTEGER NOT NULL
);

-- Kitchen camera of an operator (VideoURL: surveillanceName, surveillanceUrl), in the order shown.
CREATE TABLE cameras (
  id               TEXT PRIMARY KEY,
  suppliers_id     TEXT NOT NULL REFERENCES suppliers(id),
  surveillanceName TEXT NOT NULL,
  surveillanceUrl  TEXT NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0
);

-- Code lists answered by QueryDictionary (table_name "feedback_type": the complaint types).
CREATE TABLE dictionary (
  table_name TEXT NOT NULL,
  id         TEXT NOT NULL,
  codeName   TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (table_name, id)
);

-- Complaint or suggestion of a user (add_tsjy, get_user_tsjy). tsjy_type is a feedback_type code,
-- empty when the canteen offered none; tsjy_type_name is looked up from the dictionary. A reply
-- sets replyInfo and replay_time together (replay_time NULL: not replied).
CREATE TABLE complaints (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      TEXT NOT NULL REFERENCES users(id),
  business_id  TEXT NOT NULL REFERENCES businesses(id),
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  tsjy_type    TEXT NOT NULL DEFAULT '',
  tsjy_info    TEXT NOT NULL CHECK (length(tsjy_info) BETWEEN 1 AND 200),
  tsjy_time    INTEGER NOT NULL,
  replyInfo    TEXT NOT NULL DEFAULT '',
  replay_time  INTEGER,
  CHECK ((replay_time IS NULL) = (replyInfo = ''))
);
CREATE INDEX complaints_by_user ON complaints (user_id, tsjy_time);

-- Evaluation of an ordered dish (add_comment_dish), once per meal order and dish. The dishes that
-- await an evaluation (get_order_dish_comment) are the paid order dishes without a row here.
CREATE TABLE dish_comments (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        TEXT NOT NULL REFERENCES meal_orders(id),
  dish_id         TEXT NOT NULL REFERENCES dishes(dish_id),
  user_id         TEXT NOT NULL REFERENCES users(id),
  business_id     TEXT NOT NULL REFERENCES businesses(id),
  score           INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment_content TEXT NOT NULL DEFAULT '',
  comment_time    INTEGER NOT NULL,
  UNIQUE (order_id, dish_id),
  FOREIGN KEY (order_id, dish_id) REFERENCES meal_order_dishes(order_id, dish_id)
);
CREATE INDEX dish_comments_by_dish ON dish_comments (dish_id, business_id, comment_time);

-- Pictures of an evaluation, sent joined by "|" and answered joined by ",".
CREATE TABLE dish_comment_pictures (
  comment_id INTEGER NOT NULL REFERENCES dish_comments(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL,
  url        TEXT NOT NULL,
  PRIMARY KEY (comment_id, sort)
);

-- Reference range of a nutrient for one school meal (value_ks lower, value_js upper bound), against
-- which the order detail and the monthly analysis compare what was ordered.
CREATE TABLE nutrition_references (
  nutrient_id TEXT PRIMARY KEY REFERENCES nutrients(nutrient_id),
  value_ks    REAL NOT NULL,
  value_js    REAL NOT NULL,
  CHECK (value_ks <= value_js)
);
