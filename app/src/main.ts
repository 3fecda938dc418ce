import { createApp } from 'vue';
import { createPinia } from 'pinia';
import PageStack from '@/platform/PageStack.vue';
import { startPlatform } from '@/platform/start';
import { config } from '@/config/index';
import { routes } from '@/config/routes';
import { version } from '../package.json';
import App from './App';

const app = createApp(PageStack);
app.use(createPinia());
app.mount('#app');
startPlatform({
  routes,
  version: { versionName: version, versionCode: config.appInfo.version },
  serviceUrl: config.baseUrl,
  onUnknownRoute: App.onUnknownRoute,
  guardAddress: App.screenForAddress,
});
void App.onLaunch();
