import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import PageStack from '@/platform/PageStack.vue';
import { startNavigation } from '@/platform/navigation';
import { useThemeVariables } from '@/composables/useTheme';
import App from './App';

// The page stack carries the canteen's theme colours for every screen below it.
const ThemedStack = defineComponent({
  name: 'ThemedStack',
  setup() {
    const theme = useThemeVariables();
    return () => h(PageStack, { style: theme.value });
  },
});

const app = createApp(ThemedStack);
app.use(createPinia());
app.mount('#app');
startNavigation();
void App.onLaunch();
