import ElementPlus, { ElMessage } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import { createApp } from 'vue';
import App from './App.vue';
import { useHooks } from './core/http';
import { loadSession, sessionEnded } from './core/session';
import { createConsoleRouter } from './shell/router';
import './styles/console.css';

useHooks({
  signedOut: sessionEnded,
  failed: (message) => ElMessage.error({ message, grouping: true }),
});
createApp(App).use(ElementPlus, { locale: zhCn }).use(createConsoleRouter()).mount('#console');
loadSession().catch(() => undefined);
