// Service methods of the operator's information: its columns, their articles, people, groups,
// certificates and achievements. Guests read them too; a column is looked for under the operator
// the call names, so an operator's columns never answer for another.
import type { Database } from 'better-sqlite3';
import { jsonList, statement } from '../db/statements.js';
import type { Calendar } from '../calendar.js';
import type { Page } from '../orders/paging.js';
import { operatorRefusal } from './canteen.js';
import { defineMethod, fail, isAnswer, ok, type ServiceAnswer } from './registry.js';

/**
 * Both ids stand in the WHERE clause, so a column id that exists under a different suppliers_id
 * gives no row and is refused just like an unknown id.
 */
const columnById = statement<[suppliersId: string, columnId: string], { column_id: string }>(
  'SELECT column_id FROM info_columns WHERE suppliers_id = ? AND column_id = ?',
);

/** The column the call names, of the operator it names; otherwise the refusal. */
function columnOf(db: Database, params: Readonly<Record<string, string>>): string | ServiceAnswer {
  const suppliersId = params.suppliers_id.trim();
  const columnId = params.column_id.trim();
  // The operator is checked before the column, so a call with a bad operator and a blank column id
  // is told about the operator.
  const refused = operatorRefusal(db, suppliersId);
  if (refused) return refused;
  if (columnId === '') return fail('缺少栏目编号');
  // Success is a plain string and a refusal is an answer object; callers tell the two apart with
  // typeof.
  return columnById(db).get(suppliersId, columnId)?.column_id ?? fail('栏目不存在');
}

/**
 * Counts direct children only. The count is cast to text because these rows go out as they are,
 * with every value a string: a column with three children gives "3", one with none gives "0".
 */
const subColumns = statement<[parentId: string], Record<string, string>>(
  `SELECT c.column_id, c.columnName, c.picture_url, c.columnType,
     CAST((SELECT count(*) FROM info_columns s WHERE s.parent_id = c.column_id) AS TEXT) AS columnSonNum
   FROM info_columns c WHERE c.parent_id = ? ORDER BY c.sort, c.column_id`,
);

/**
 * The column named is the parent: the answer holds its direct children, not the column itself. A
 * column without children gives an empty list, not a refusal.
 */
export const QuerySuppliersColumnList = defineMethod('QuerySuppliersColumnList', {}, ({ db, params }) => {
  const column = columnOf(db, params);
  if (typeof column !== 'string') return column;
  return ok(subColumns(db).all(column));
});

interface NewsRow {
  news_id: string;
  news_title: string;
  news_img: string;
  news_content: string;
  outLink: string;
  news_position: string;
  news_manInfo: string;
  news_phone: string;
  title: string;
  detail: string;
  add_time: number;
}

/**
 * Shared by the three article queries, which all return NewsRow. A field added to the interface
 * must be added here too, or it is undefined at run time while the types still pass.
 */
const NEWS_FIELDS =
  'news_id, news_title, news_img, news_content, outLink, news_position, news_manInfo, news_phone, title, detail, add_time';
/**
 * Among articles with the same sort the oldest wins here, whereas articlePage puts the newest
 * first.
 */
const firstArticle = statement<[columnId: string], NewsRow>(
  `SELECT ${NEWS_FIELDS} FROM news WHERE column_id = ? ORDER BY sort, add_time LIMIT 1`,
);
const articleById = statement<[newsId: string], NewsRow>(`SELECT ${NEWS_FIELDS} FROM news WHERE news_id = ?`);
/**
 * news_id closes the ordering so that articles equal in sort and add_time keep their places
 * between pages; without it one could show up twice or be skipped. With size 10 and start 20 the
 * page holds the 21st to the 30th article.
 */
const articlePage = statement<[columnId: string, size: number, start: number], NewsRow>(
  `SELECT ${NEWS_FIELDS} FROM news WHERE column_id = ? ORDER BY sort, add_time DESC, news_id LIMIT ? OFFSET ?`,
);
/**
 * The ids arrive as one JSON array in a single parameter, so the same prepared statement serves a
 * page of any length, an empty one included.
 */
const attachmentsOf = statement<[newsIds: string], { news_id: string; fj_url: string; fj_title: string }>(
  'SELECT news_id, fj_url, fj_title FROM news_attachments WHERE news_id IN (SELECT value FROM json_each(?)) ORDER BY news_id, sort',
);

/** What every answer with articles tells of each. */
function listed(row: NewsRow, calendar: Calendar) {
  // Fields are picked one by one so that news_content and the other long fields stay out of the
  // list answers.
  return {
    news_id: row.news_id,
    news_title: row.news_title,
    news_img: row.news_img,
    add_time: calendar.date(row.add_time),
  };
}

/** An article as the article screen, the single-article column and the profile read it. */
function article(row: NewsRow, calendar: Calendar) {
  return {
    ...listed(row, calendar),
    news_content: row.news_content,
    outLink: row.outLink,
    news_position: row.news_position,
    news_manInfo: row.news_manInfo,
    news_phone: row.news_phone,
  };
}

export const QuerySuppliersNewsInfo = defineMethod('QuerySuppliersNewsInfo', {}, ({ db, params, calendar }) => {
  const column = columnOf(db, params);
  if (typeof column !== 'string') return column;
  const row = firstArticle(db).get(column);
  // An empty column is a refusal here because the caller expects one article; the paged lists
  // answer an empty list instead.
  return row ? ok(article(row, calendar)) : fail('该栏目暂无内容');
});

/**
 * The article is found by its id alone, so columnOf and its operator check take no part in this
 * call.
 */
export const QuerySuppliersNewsInfoView = defineMethod(
  'QuerySuppliersNewsInfoView',
  { required: { news_id: '缺少文章编号' } },
  ({ db, params, calendar }) => {
    const newsId = params.news_id.trim();
    const row = articleById(db).get(newsId);
    return row ? ok(article(row, calendar)) : fail('文章不存在或已下线');
  },
);

/** A page of a column's articles, or the refusal. */
function pageOf(db: Database, params: Readonly<Record<string, string>>, page: Page): NewsRow[] | ServiceAnswer {
  const column = columnOf(db, params);
  if (typeof column !== 'string') return column;
  return articlePage(db).all(column, page.size, page.start);
}

export const QuerySuppliersNewsList = defineMethod(
  'QuerySuppliersNewsList',
  { paged: true },
  ({ db, params, calendar, page }) => {
    const rows = pageOf(db, params, page);
    // Rows and a refusal are both objects, so the typeof test used after columnOf cannot separate
    // them; isAnswer does.
    return isAnswer(rows) ? rows : ok(rows.map((row) => listed(row, calendar)));
  },
);

export const QuerySuppliersNewsPicList = defineMethod(
  'QuerySuppliersNewsPicList',
  { paged: true },
  ({ db, params, calendar, page }) => {
    const rows = pageOf(db, params, page);
    if (isAnswer(rows)) return rows;
    // One query fetches the attachments of the whole page; they are then dealt out to their
    // articles in memory. Filtering keeps the query's order, so each article's attachments stay
    // sorted, and an article without any gets an empty list.
    const attachments = attachmentsOf(db).all(jsonList(rows.map((row) => row.news_id)));
    return ok(
      rows.map((row) => ({
        ...listed(row, calendar),
        news_manInfo: row.news_manInfo,
        news_position: row.news_position,
        newsInfo_fj: attachments
          .filter((a) => a.news_id === row.news_id)
          .map(({ fj_url, fj_title }) => ({ fj_url, fj_title })),
        title: row.title,
        detail: row.detail,
      })),
    );
  },
);

interface GroupRow {
  group_id: string;
  F_GroupLayer: number;
  F_GroupName: string;
}

const groupsOf = statement<[columnId: string], GroupRow>(
  'SELECT group_id, F_GroupLayer, F_GroupName FROM column_groups WHERE column_id = ? ORDER BY sort, group_id',
);
/**
 * news_id is null for an entry that has no article behind it; groups turns that into an empty
 * text.
 */
const entriesOf = statement<[columnId: string], { group_id: string; news_title: string; news_id: string | null }>(
  `SELECT e.group_id, e.news_title, e.news_id FROM column_group_entries e JOIN column_groups g ON g.group_id = e.group_id
   WHERE g.column_id = ? ORDER BY e.group_id, e.sort`,
);

/** A column's groups, each with its entries under the name the method answers them by. */
function groups(db: Database, column: string, entriesKey: 'UserGroup_user' | 'newsInfo') {
  // Two queries serve the column however many groups it has, and entries are matched to groups by
  // group_id. The loop runs over the groups, so a group without entries still appears, with an
  // empty list under entriesKey. Only the 'newsInfo' form carries news_id.
  const entries = entriesOf(db).all(column);
  return groupsOf(db)
    .all(column)
    .map((group) => ({
      F_GroupLayer: String(group.F_GroupLayer),
      F_GroupName: group.F_GroupName,
      [entriesKey]: entries
        .filter((entry) => entry.group_id === group.group_id)
        .map((entry) =>
          entriesKey === 'newsInfo'
            ? { news_id: entry.news_id ?? '', news_title: entry.news_title }
            : { news_title: entry.news_title },
        ),
    }));
}

export const QuerySuppliersUserGroup = defineMethod('QuerySuppliersUserGroup', {}, ({ db, params }) => {
  const column = columnOf(db, params);
  if (typeof column !== 'string') return column;
  return ok(groups(db, column, 'UserGroup_user'));
});

export const QuerySuppliersNewsGroupList = defineMethod('QuerySuppliersNewsGroupList', {}, ({ db, params }) => {
  const column = columnOf(db, params);
  if (typeof column !== 'string') return column;
  return ok(groups(db, column, 'newsInfo'));
});
