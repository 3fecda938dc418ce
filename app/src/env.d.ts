/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The deployment record chosen at build time (deploy/<name>.json). */
declare module '@deployment' {
  const deployment: {
    name: string;
    key_code: string;
    baseUrl: string;
    projectUrl: string;
    appStoreUrl: string;
    AES_KEY: string;
    AES_IV: string;
    scramble_alphabet: string;
    appInfo: {
      ios_appid: string;
      ystk_url: string;
      yhxy_url: string;
      suppliers_id: string;
      msg_temp_id: string;
      icp_num: string;
      wx_gh_id: string;
      ysjk_js: string;
    };
  };
  export default deployment;
}
