import { CANTEEN_METHODS } from '@orvale/protocol';
import { config } from '@/config/index';
import type { ServiceCall } from '@/utils/ajax';
import { methodsOf, withDefault, withFixed } from './method';

const method = methodsOf(CANTEEN_METHODS);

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
  /** Text or a number, as the service sends it; kept in memory only, never written to local storage. */
  AccessPassword?: string | number;
  video_url?: string | null;
  [field: string]: unknown;
}

/** One entry of a home block, as the service sends it. */
export interface HomeEntry {
  advertise_id?: string;
  picture_url?: string;
  advertise_title?: string;
  goto_type?: string;
  link_id?: string;
}

/** One home block: "1" banner carousel, "2" entry grid, "3" notice strip, "4" picture block. */
export interface HomeBlock {
  model_number?: string;
  model_name?: string;
  is_show_name?: string;
  is_margin?: string;
  advertise?: HomeEntry[] | null;
}

/** One notice of the home tab (QueryTzggInfoView). */
export interface Notice {
  tzgg_title?: string;
  tzgg_content?: string;
  time_ks?: string;
  time_js?: string;
}

/** One camera of the kitchen video. */
export interface Camera {
  surveillanceName?: string;
  surveillanceUrl?: string;
}

/** The kitchen cameras of an operator (QueryVideoShow). */
export interface CameraSet {
  AccessToken?: string;
  VideoURL?: Camera[];
}

/** The canteen's pay-type switches (getPayType), each "1" when on. */
export interface PayTypeSettings {
  pay_wx_status?: string;
  pay_zfb_status?: string;
  pay_ye_status?: string;
  pay_pre_status?: string;
  pay_zh_status?: string;
  pay_zh_wx_status?: string;
  pay_zh_zfb_status?: string;
  [field: string]: unknown;
}

/** One entry of a dictionary table, such as a complaint type (QueryDictionary). */
export interface DictionaryEntry {
  id?: string;
  codeName?: string;
}

/** The published Android version (get_version). */
export interface AppVersion {
  version_num?: string | number;
  /** "1": the update is forced. */
  is_ok?: string | number;
  version_info?: string;
  version_url?: string;
}

/** The operator's settings; the configured operator when none is given. */
export const getBaseInfoA = withDefault(
  method('getBaseInfoA')<BaseInfo>(),
  'suppliers_id',
  () => config.appInfo.suppliers_id,
);

/** The home tab's blocks. */
export const selectAppIndex = method('selectAppIndex')<HomeBlock[]>();

/** One notice of the home tab. */
export const QueryTzggInfoView = method('QueryTzggInfoView')<Notice>();

/** The kitchen cameras. */
export const QueryVideoShow = method('QueryVideoShow')<CameraSet>();

/** The school's pay-type settings. */
export const getPayType = method('getPayType')<PayTypeSettings>();

/** A dictionary table (e.g. the complaint kinds "feedback_type"). */
export const getDictionary = method('QueryDictionary')<DictionaryEntry[]>();

const version = withFixed(method('get_version')<AppVersion>(), { version_type: '1' });

/** The published app version (Android build kind "1"). */
export function getAppVersion(): ServiceCall<AppVersion> {
  return version({});
}
