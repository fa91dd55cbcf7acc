/*
 * Mounts the floor app on #console with Element Plus set to Chinese.
 */
import { provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { createApp } from 'vue';
import Floor from './Floor.vue';

const app = createApp(Floor);
provideGlobalConfig({ locale: zhCn }, app, true);
app.mount('#console');
