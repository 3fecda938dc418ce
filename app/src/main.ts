/*
 * Boots the app: it mounts the page stack inside a themed root, then hands the platform its
 * routes, version and address hooks, and last runs the launch handler.
 */
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import PageStack from '@/platform/PageStack.vue';
import { startPlatform } from '@/platform/start';
import { config } from '@/config/index';
import { routes } from '@/config/routes';
import { useThemeVariables } from '@/composables/useTheme';
import { version } from '../package.json';
import App from './App';

// The page stack carries the canteen's theme colours for every screen below it.
const ThemedStack = defineComponent({
  name: 'ThemedStack',
  setup() {
    const theme = useThemeVariables();
    // Reading theme.value inside the render function lets a theme change redraw the stack; read in
    // setup it would stay frozen.
    return () => h(PageStack, { style: theme.value });
  },
});

const app = createApp(ThemedStack);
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
