import { INFORMATION_METHODS } from '@orvale/protocol';
import { methodsOf } from './method';

const method = methodsOf(INFORMATION_METHODS);

/** A column of the operator's information (QuerySuppliersColumnList). */
export interface ColumnEntry {
  column_id?: string;
  columnName?: string;
  picture_url?: string;
  columnType?: string;
  columnSonNum?: string;
}

/** An article (QuerySuppliersNewsInfo, QuerySuppliersNewsInfoView); a person's profile carries the person's fields. */
export interface Article {
  /** HTML. */
  news_content?: string;
  /** When not empty the article is this web page. */
  outLink?: string;
  news_img?: string;
  news_position?: string;
  news_manInfo?: string;
  news_phone?: string;
}

/** A picture attachment of an article row. */
export interface Attachment {
  fj_url?: string;
  fj_title?: string;
}

/** One row of a column's articles or picture entries (QuerySuppliersNewsList, QuerySuppliersNewsPicList). */
export interface ArticleRow {
  news_id?: string;
  news_title?: string;
  news_img?: string;
  add_time?: string;
  news_manInfo?: string;
  news_position?: string;
  newsInfo_fj?: Attachment[];
  title?: string;
  detail?: string;
}

/** An entry of a group. */
export interface GroupEntry {
  news_id?: string;
  news_title?: string;
}

/** A group of people or articles (QuerySuppliersUserGroup, QuerySuppliersNewsGroupList). */
export interface Group {
  /** Depth from "1". */
  F_GroupLayer?: string;
  F_GroupName?: string;
  UserGroup_user?: GroupEntry[];
  newsInfo?: GroupEntry[];
}

export const QuerySuppliersColumnList = method('QuerySuppliersColumnList')<ColumnEntry[]>();
export const QuerySuppliersNewsGroupList = method('QuerySuppliersNewsGroupList')<Group[]>();
export const QuerySuppliersNewsInfo = method('QuerySuppliersNewsInfo')<Article>();
export const QuerySuppliersUserGroup = method('QuerySuppliersUserGroup')<Group[]>();
export const QuerySuppliersNewsList = method('QuerySuppliersNewsList')<ArticleRow[]>();
export const QuerySuppliersNewsPicList = method('QuerySuppliersNewsPicList')<ArticleRow[]>();
export const QuerySuppliersNewsInfoView = method('QuerySuppliersNewsInfoView')<Article>();
