/** The signed-in pupil account as getUserInfo returns it; the fields the screens read. */
export interface UserInfo {
  user_id?: string;
  business_id?: string;
  suppliers_id?: string;
  real_name?: string;
  nick_name?: string;
  head_image?: string;
  login_account?: string;
  mobile_number?: string;
  business_name?: string;
  category_info?: string;
  teacher?: string;
  money?: string;
  consume_money?: string;
  user_num?: string;
  zfb_account?: string;
  zfb_real_name?: string;
  /** "D|T": paying and cancelling close D days before the meal date at time T. */
  closeOrder_time?: string;
  /** "D|T": the same for re-ordering. */
  updateOrder_time?: string;
  /** "1": at most one dish per meal. */
  dish_model?: string;
  [field: string]: unknown;
}

/** The canteen operator's settings from getBaseInfoA, theme colours filled in. */
export interface BaseInfo {
  color_0?: string;
  color_1?: string;
  color_2?: string;
  logo_url?: string;
  img_login?: string;
  img_cz?: string;
  img_tp?: string;
  url_ystk?: string;
  url_yhxy?: string;
  /** One or two contact texts joined by "|". */
  lxdh?: string;
  /** "1": the kitchen video asks for the viewing password. */
  isAccess?: string;
  /** Kept in memory only, never written to local storage. */
  AccessPassword?: string;
  video_url?: string;
  [field: string]: unknown;
}

export interface SessionState {
  userId: string | null;
  userInfo: UserInfo | null;
  openid: string | null;
  baseInfo: BaseInfo;
}
