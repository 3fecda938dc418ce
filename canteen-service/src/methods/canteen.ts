// The canteen operator's base info, the home page, notices, the kitchen cameras, a school's pay
// types and the app version.
import type { Database } from 'better-sqlite3';
import { camerasOfOperator } from '../camera-cloud.js';
import { statement } from '../db/statements.js';
import { paySettingsOf } from '../payments/pay-settings.js';
import { fieldsOf } from '../format.js';
import { defineMethod, fail, ok, type ServiceAnswer } from './registry.js';

/**
 * Columns as supplierById selects them. getBaseInfoA sends them under the same names except
 * is_access and access_password, which the answer calls isAccess and AccessPassword.
 */
interface SupplierRow {
  color_0: string;
  color_1: string;
  color_2: string;
  logo_url: string;
  img_login: string;
  img_cz: string;
  img_tp: string;
  url_ystk: string;
  url_yhxy: string;
  lxdh: string;
  is_access: string;
  access_password: string;
  video_url: string;
}

/**
 * Selects a bare 1 because the row's content is of no interest: get gives undefined when no row
 * matches, and that alone decides businessExists.
 */
const schoolById = statement<[businessId: string]>('SELECT 1 FROM businesses WHERE id = ?');
const supplierById = statement<[suppliersId: string], SupplierRow>(
  `SELECT color_0, color_1, color_2, logo_url, img_login, img_cz, img_tp, url_ystk, url_yhxy, lxdh,
     is_access, access_password, video_url FROM suppliers WHERE id = ?`,
);

/**
 * The id is matched exactly as given, without trimming, so a caller that accepts blanks around it
 * has to trim first.
 */
export function businessExists(db: Database, businessId: string): boolean {
  return schoolById(db).get(businessId) !== undefined;
}

const operatorById = statement<[suppliersId: string]>('SELECT 1 FROM suppliers WHERE id = ?');

/**
 * Matches the id as given; QueryTraceabilityList and operatorRefusal's caller QueryVideoShow trim
 * it beforehand, selectAppIndex does not.
 */
export function operatorExists(db: Database, suppliersId: string): boolean {
  return operatorById(db).get(suppliersId) !== undefined;
}

/** The refusal of a call that names no operator or an unknown one; null for a known operator. */
export function operatorRefusal(db: Database, suppliersId: string): ServiceAnswer | null {
  // A missing id gets a text of its own, apart from that of a wrong one, and costs no query.
  if (suppliersId === '') return fail('缺少运营商编号');
  return operatorExists(db, suppliersId) ? null : fail('运营商不存在');
}

/**
 * Repeats the two refusals of operatorRefusal instead of calling it, because it needs the row
 * itself: one read both proves that the operator exists and supplies the answer. A change to
 * either text belongs in both places.
 */
export const getBaseInfoA = defineMethod('getBaseInfoA', {}, ({ db, params }) => {
  if (params.suppliers_id === '') return fail('缺少运营商编号');
  const row = supplierById(db).get(params.suppliers_id);
  if (!row) return fail('运营商不存在');
  // Typed as an open record, so that video_url can be added afterwards, and left out altogether
  // when the column is empty.
  const info: Record<string, string> = {
    color_0: row.color_0,
    color_1: row.color_1,
    color_2: row.color_2,
    logo_url: row.logo_url,
    img_login: row.img_login,
    img_cz: row.img_cz,
    img_tp: row.img_tp,
    url_ystk: row.url_ystk,
    url_yhxy: row.url_yhxy,
    lxdh: row.lxdh,
    isAccess: row.is_access,
    AccessPassword: row.access_password,
  };
  // An absent video_url is what switches the kitchen video off in the app.
  if (row.video_url !== '') info.video_url = row.video_url;
  return ok(info);
});

interface BlockRow {
  /**
   * Ties the entries to their block in selectAppIndex; it is not part of the answer.
   */
  id: string;
  model_number: string;
  model_name: string;
  is_show_name: string;
  is_margin: string;
}

interface EntryRow {
  /**
   * The block's id, used for grouping and then dropped from what is sent.
   */
  block_id: string;
  advertise_id: string;
  picture_url: string;
  advertise_title: string;
  goto_type: string;
  link_id: string;
}

// A guest (business_id "") sees the operator's blocks; a pupil also those of the school.
const homeBlocks = statement<[suppliersId: string, businessId: string], BlockRow>(
  `SELECT id, model_number, model_name, is_show_name, is_margin FROM home_blocks
   WHERE suppliers_id = ? AND (business_id IS NULL OR business_id = ?) ORDER BY sort, id`,
);
/**
 * Repeats the condition of homeBlocks through the join, so that the entries read belong to the
 * blocks read; the two conditions must change together. The order runs across blocks by the
 * entry's own sort, and filtering by block later keeps it.
 */
const homeEntries = statement<[suppliersId: string, businessId: string], EntryRow>(
  `SELECT e.block_id, e.advertise_id, e.picture_url, e.advertise_title, e.goto_type, e.link_id
   FROM home_entries e JOIN home_blocks b ON b.id = e.block_id
   WHERE b.suppliers_id = ? AND (b.business_id IS NULL OR b.business_id = ?) ORDER BY e.sort, e.advertise_id`,
);

export const selectAppIndex = defineMethod('selectAppIndex', {}, ({ db, params }) => {
  const { suppliers_id: suppliersId, business_id: businessId } = params;
  const refused = operatorRefusal(db, suppliersId);
  if (refused) return refused;
  // Two reads serve the page however many blocks it has, and the grouping is done in memory: 3
  // blocks and 12 entries cost 36 comparisons. A block without entries stays in the answer with an
  // empty advertise list.
  const blocks = homeBlocks(db).all(suppliersId, businessId);
  const entries = homeEntries(db).all(suppliersId, businessId);
  return ok(
    blocks.map((block) => ({
      ...fieldsOf(block, 'model_number', 'model_name', 'is_show_name', 'is_margin'),
      advertise: entries
        .filter((entry) => entry.block_id === block.id)
        .map(({ advertise_id, picture_url, advertise_title, goto_type, link_id }) => ({
          advertise_id,
          picture_url,
          advertise_title,
          goto_type,
          link_id,
        })),
    })),
  );
});

/**
 * QueryTzggInfoView sends this row as it is, so the column list is the shape of the answer: a
 * column added here reaches the app.
 */
const noticeById = statement<[id: string], Record<string, string>>(
  'SELECT tzgg_title, tzgg_content, time_ks, time_js FROM notices WHERE id = ?',
);
/**
 * Sent unchanged by get_version, so these column names are also the answer's field names.
 */
const versionOf = statement<[versionType: string], Record<string, string>>(
  'SELECT version_num, is_ok, version_info, version_url FROM app_versions WHERE version_type = ?',
);

export const QueryTzggInfoView = defineMethod('QueryTzggInfoView', {}, ({ db, params }) => {
  const notice = noticeById(db).get(params.id);
  return notice ? ok(notice) : fail('公告不存在');
});

export const QueryVideoShow = defineMethod('QueryVideoShow', {}, async ({ db, params, now, cameraTokens }) => {
  const suppliersId = params.suppliers_id.trim();
  const refused = operatorRefusal(db, suppliersId);
  if (refused) return refused;
  // The cameras are read before a token is asked for, so an operator without any is refused
  // without waiting on cameraTokens.
  const cameras = camerasOfOperator(db, suppliersId);
  if (cameras.length === 0) return fail('暂无监控画面');
  const token = await cameraTokens.accessToken(suppliersId, now);
  // The awaited result carries either a token or, under refused, the text that is passed on as the
  // failure.
  return 'token' in token ? ok({ AccessToken: token.token, VideoURL: cameras }) : fail(token.refused);
});

// The school's switches, less the ways this deployment has no provider for: the payment screen
// offers only what can be paid.
export const getPayType = defineMethod('getPayType', {}, ({ db, params, payWays }) => {
  if (!businessExists(db, params.business_id)) return fail('学校不存在');
  return ok(payWays.restrict(paySettingsOf(db, params.business_id)));
});

export const get_version = defineMethod('get_version', {}, ({ db, params }) => {
  const version = versionOf(db).get(params.version_type);
  return version ? ok(version) : fail('暂无版本信息');
});

/** The code list of the complaint types. */
export const FEEDBACK_TYPES = 'feedback_type';

/**
 * One table holds the code lists, told apart by table_name; an unknown name simply matches no
 * rows.
 */
const dictionaryOf = statement<[table: string], { id: string; codeName: string }>(
  'SELECT id, codeName FROM dictionary WHERE table_name = ? ORDER BY sort, id',
);

/**
 * Gives an empty array for a list that is unknown or has no entries, without telling the two
 * apart. QueryDictionary refuses in that case, while add_tsjy takes it to mean that there is no
 * type to choose.
 */
export function dictionaryEntries(db: Database, table: string): { id: string; codeName: string }[] {
  return dictionaryOf(db).all(table);
}

// A code list by its name; a name the service has no list of is refused.
export const QueryDictionary = defineMethod('QueryDictionary', {}, ({ db, params }) => {
  const entries = dictionaryEntries(db, params.table.trim());
  return entries.length > 0 ? ok(entries) : fail('字典不存在');
});
