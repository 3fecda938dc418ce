// Sign-in, the user record, the profile and the WeChat open id of the mini program.
import type { Database } from 'better-sqlite3';
import { UNMATCHABLE_SECRET, verifySecret } from '../crypto.js';
import { statement } from '../db/statements.js';
import { yuan } from '../format.js';
import { merchantKey } from '../payments/merchant.js';
import { resolveLoginCode } from '../payments/wechat-login.js';
import { issueCredential, type Credential } from '../sign-in/credentials.js';
import { PreparedAnswer } from '../protocol/prepared-answer.js';
import { keptOrRead, type Kept } from '../sign-in/kept.js';
import { beginSignIn, recordFailure, recordSuccess } from '../sign-in/throttle.js';
import { isPictureAddress } from '../uploads.js';
import { businessExists } from './canteen.js';
import { defineMethod, fail, ok } from './registry.js';

export const WRONG_CREDENTIALS = '账号或密码错误';

// One phone may hold several pupils: sign-in is against the first (lowest id) enabled account.
const firstPupilOfPhone = statement<[account: string], { id: string; login_account: string; password_hash: string }>(
  `SELECT id, login_account, password_hash FROM users WHERE login_account = ? AND disabled = 0 ORDER BY length(id), id LIMIT 1`,
);

export const UserLogin = defineMethod(
  'UserLogin',
  {},
  async ({ db, params, now, log, clientAddress, serverSecret }) => {
    const account = params.login_account.trim();
    const started = beginSignIn(db, account, clientAddress, now);
    if ('refusal' in started) return fail(started.refusal);

    const row = firstPupilOfPhone(db).get(account);
    // An unknown phone, and a phone whose password is yet to be set (an imported family), take as long
    // and count as a wrong password, so that neither tells it apart.
    const usable = row && row.password_hash !== '' ? row : undefined;
    const matches = await verifySecret(params.login_password, usable?.password_hash ?? UNMATCHABLE_SECRET);
    if (usable && matches) {
      recordSuccess(db, account, clientAddress, now);
      return ok(issueCredential(db, serverSecret, usable, now).token);
    }
    const blocked = recordFailure(db, account, clientAddress, started.attempt, now);
    if (blocked)
      log.warn(
        { login_account: account, address: clientAddress },
        'sign-in blocked for an address after repeated wrong passwords',
      );
    return fail(blocked ?? WRONG_CREDENTIALS);
  },
);

interface UserRow {
  business_id: string;
  suppliers_id: string;
  business_name: string;
  login_account: string;
  nick_name: string;
  real_name: string;
  head_image: string;
  mobile_number: string;
  category_info: string;
  teacher: string;
  money_fen: number;
  consume_fen: number;
  zfb_account: string;
  zfb_real_name: string;
  dish_model: string;
  close_order_time: string;
  update_order_time: string;
  user_num: number;
}

const userRow = statement<[id: string], UserRow>(
  `SELECT u.business_id, b.suppliers_id, b.name AS business_name, u.login_account,
     u.nick_name, u.real_name, u.head_image, u.mobile_number, u.category_info, u.teacher,
     u.money_fen, u.consume_fen, u.zfb_account, u.zfb_real_name, u.dish_model,
     u.close_order_time, u.update_order_time,
     (SELECT count(*) FROM users o WHERE o.login_account = u.login_account AND o.disabled = 0) AS user_num
   FROM users u JOIN businesses b ON b.id = u.business_id
   WHERE u.id = ? AND u.disabled = 0`,
);

/** A pupil's record without its user_id, and the same as JSON (without its opening brace). */
interface RecordFields {
  fields: Readonly<Record<string, string>>;
  json: string;
}

/**
 * The fields of an enabled account's user record (kept, sign-in/kept.ts); undefined when there is
 * none. `kept`: the records as kept when the call's credential was checked (see keptOrRead).
 */
function recordFieldsOf(db: Database, pupilId: string, kept?: Kept<RecordFields> | null): RecordFields | undefined {
  return keptOrRead(
    db,
    'records',
    pupilId,
    () => {
      const row = userRow(db).get(pupilId);
      if (!row) return undefined;
      const fields = Object.freeze(recordFields(row));
      return Object.freeze({ fields, json: JSON.stringify(fields).slice(1) });
    },
    kept,
  );
}

/**
 * The user record of an enabled account as getUserInfo answers it, its user_id the credential the
 * pupil is signed in with; undefined when there is none.
 */
function userRecord(db: Database, pupilId: string, credential: Credential): Record<string, string> | undefined {
  const found = recordFieldsOf(db, pupilId);
  return found && { user_id: credential.token, ...found.fields };
}

function recordFields(row: UserRow): Record<string, string> {
  return {
    business_id: row.business_id,
    suppliers_id: row.suppliers_id,
    business_name: row.business_name,
    login_account: row.login_account,
    nick_name: row.nick_name,
    real_name: row.real_name,
    head_image: row.head_image,
    mobile_number: row.mobile_number,
    category_info: row.category_info,
    teacher: row.teacher,
    money: yuan(row.money_fen),
    consume_money: yuan(row.consume_fen),
    user_num: String(row.user_num),
    zfb_account: row.zfb_account,
    zfb_real_name: row.zfb_real_name,
    closeOrder_time: row.close_order_time,
    updateOrder_time: row.update_order_time,
    dish_model: row.dish_model,
  };
}

// The answer's text is put together from the kept record's: the same as `ok(userRecord(…))` would give.
export const getUserInfo = defineMethod('getUserInfo', { pupil: true }, ({ db, pupil, credential }) => {
  const found = recordFieldsOf(db, pupil.id, credential.keptRecords as Kept<RecordFields> | null | undefined);
  if (!found) return fail('用户不存在');
  return new PreparedAnswer(`{"status":"OK","data":{"user_id":${JSON.stringify(credential.token)},${found.json}}`);
});

const pupilsOfPhone = statement<
  [account: string],
  { id: string; login_account: string; nick_name: string; category_info: string }
>(
  `SELECT id, login_account, nick_name, category_info FROM users WHERE login_account = ? AND disabled = 0 ORDER BY length(id), id`,
);

// The pupils of the signed-in phone, each with an id of its own in the same sign-in: the caller's
// own, and for each of the others the one of that sign-in (the same every time).
export const get_user_list = defineMethod('get_user_list', { pupil: true }, ({ db, now, serverSecret, ...caller }) => {
  const { pupil, credential } = caller;
  return ok(
    pupilsOfPhone(db)
      .all(pupil.login_account)
      .map((other) => ({
        user_id:
          other.id === pupil.id
            ? credential.token
            : issueCredential(db, serverSecret, other, now, credential.signIn).token,
        nick_name: other.nick_name,
        category_info: other.category_info,
      })),
  );
});

// --- profile -------------------------------------------------------------------------------------------

/** Longest accepted text of each profile field. */
const PROFILE_LIMITS = {
  nick_name: 20,
  real_name: 20,
  head_image: 300,
  zfb_account: 64,
  zfb_real_name: 20,
} as const;
type ProfileField = keyof typeof PROFILE_LIMITS;

const PROFILE_LABELS: Record<ProfileField, string> = {
  nick_name: '昵称',
  real_name: '姓名',
  head_image: '头像地址',
  zfb_account: '支付宝账号',
  zfb_real_name: '真实姓名',
};

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

// A field bound as null keeps its value.
const updateProfile = statement<
  [
    nickName: string | null,
    realName: string | null,
    headImage: string | null,
    zfbAccount: string | null,
    zfbRealName: string | null,
    id: string,
  ]
>(
  `UPDATE users SET nick_name = coalesce(?, nick_name), real_name = coalesce(?, real_name), head_image = coalesce(?, head_image),
     zfb_account = coalesce(?, zfb_account), zfb_real_name = coalesce(?, zfb_real_name) WHERE id = ?`,
);

export const updateUserInfo = defineMethod('updateUserInfo', { pupil: true }, ({ db, params, ...caller }) => {
  const { pupil } = caller;
  const changes: [ProfileField, string][] = [];
  for (const field of Object.keys(PROFILE_LIMITS) as ProfileField[]) {
    // A field sent empty (or as blanks only) is one the caller does not change.
    const value = params[field].trim();
    if (value === '') continue;
    if ([...value].length > PROFILE_LIMITS[field])
      return fail(`${PROFILE_LABELS[field]}不能超过${PROFILE_LIMITS[field]}个字`);
    if (CONTROL_CHARACTERS.test(value)) return fail(`${PROFILE_LABELS[field]}含有不允许的字符`);
    changes.push([field, value]);
  }
  const headImage = changes.find(([field]) => field === 'head_image');
  // Only a picture of our own store: an address elsewhere could track or mislead whoever sees it.
  if (headImage && !isPictureAddress(headImage[1])) return fail('头像地址无效，请重新上传图片');
  if (changes.length > 0) {
    const value = (field: ProfileField): string | null => changes.find(([changed]) => changed === field)?.[1] ?? null;
    updateProfile(db).run(
      value('nick_name'),
      value('real_name'),
      value('head_image'),
      value('zfb_account'),
      value('zfb_real_name'),
      pupil.id,
    );
  }
  return ok(userRecord(db, pupil.id, caller.credential));
});

// --- the mini program's WeChat sign-in ------------------------------------------------------------

export const get_wx_openid = defineMethod('get_wx_openid', {}, ({ db, params, now, deployment }) => {
  if (!businessExists(db, params.business_id)) return fail('学校不存在');
  if (params.js_code === '') return fail('缺少登录凭证');
  const openid = resolveLoginCode(db, merchantKey(deployment), params.js_code, now);
  return openid ? ok(openid) : fail('登录凭证无效或已过期');
});
