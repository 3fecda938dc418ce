/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The deployment record chosen at build time (deploy/<name>.json); its shape is the config's. */
declare module '@deployment' {
  const deployment: import('./config/index').DeploymentRecord;
  export default deployment;
}
