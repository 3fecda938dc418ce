// What the app's build and the service both read of a deployment record (deploy/<name>.json): where
// the operator's service is, the protocol's keys, and the operator's app settings.

export interface DeploymentKeys {
  key_code: string;
  baseUrl: string;
  projectUrl: string;
  appStoreUrl: string;
  AES_KEY: string;
  AES_IV: string;
  scramble_alphabet: string;
}

export interface DeploymentAppInfo {
  ios_appid: string;
  ystk_url: string;
  yhxy_url: string;
  suppliers_id: string;
  msg_temp_id: string;
  icp_num: string;
  wx_gh_id: string;
  ysjk_js: string;
  /** The WeChat JS-SDK the standalone player page loads inside a mini program; '' (or left out): none. */
  wx_jssdk_js?: string;
}
