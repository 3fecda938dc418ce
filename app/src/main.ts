import { createApp } from 'vue';
import { createPinia } from 'pinia';
import PageStack from '@/platform/PageStack.vue';
import { startNavigation } from '@/platform/navigation';
import App from './App';

const app = createApp(PageStack);
app.use(createPinia());
app.mount('#app');
startNavigation();
void App.onLaunch();
