import type { DeploymentAppInfo, DeploymentKeys } from '@orvale/protocol';
import deployment from '@deployment';
import { paths } from './paths';

/** The values a deployment record supplies (deploy/<name>.json, chosen at build time). */
export interface DeploymentRecord extends DeploymentKeys {
  /** wx_jssdk_js is read by the build only (the standalone player page). */
  appInfo: DeploymentAppInfo;
}

export interface AppInfo {
  title: string;
  version: string;
  ios_appid: string;
  ystk_url: string;
  yhxy_url: string;
  loginSwitch: boolean;
  suppliers_id: string;
  msg_temp_id: string;
  icp_num: string;
  wx_gh_id: string;
  color_0: string;
  color_1: string;
  color_2: string;
  ysjk_js: string;
}

export interface AppRoutes {
  home: string;
  login: string;
  orderingMeals: string;
  my: string;
  order: string;
}

/** The deployment's values, with the app's own fixed ones in `appInfo` and the five fixed routes. */
export interface AppConfig extends Omit<DeploymentRecord, 'appInfo'> {
  appInfo: AppInfo;
  route: AppRoutes;
}

const record: DeploymentRecord = deployment;

/** The app's one configuration record: the deployment's values plus the app's fixed ones. */
export const config: Readonly<AppConfig> = Object.freeze({
  key_code: record.key_code,
  baseUrl: record.baseUrl,
  projectUrl: record.projectUrl,
  appStoreUrl: record.appStoreUrl,
  AES_KEY: record.AES_KEY,
  AES_IV: record.AES_IV,
  scramble_alphabet: record.scramble_alphabet,
  appInfo: Object.freeze({
    title: 'Orvale',
    version: '101',
    ios_appid: record.appInfo.ios_appid,
    ystk_url: record.appInfo.ystk_url,
    yhxy_url: record.appInfo.yhxy_url,
    loginSwitch: false,
    suppliers_id: record.appInfo.suppliers_id,
    msg_temp_id: record.appInfo.msg_temp_id,
    icp_num: record.appInfo.icp_num,
    wx_gh_id: record.appInfo.wx_gh_id,
    color_0: '#339B4E',
    color_1: '#54BA6E',
    color_2: '#7FCF90',
    ysjk_js: record.appInfo.ysjk_js,
  }),
  route: Object.freeze({
    home: paths.home,
    login: paths.login,
    orderingMeals: paths.orderingMeals,
    my: paths.my,
    order: paths.order,
  }),
});

export default config;
