import { ElMessage, provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
// the components bring their styles with them (vite.config.ts); the services called from code
// (a message on every failed request) bring theirs here
import 'element-plus/es/components/message/style/css';
import { createApp } from 'vue';
import App from './App.vue';
import { useHooks } from './core/http';
import { loadSession, sessionEnded } from './core/session';
import './styles/console.css';

useHooks({
  signedOut: sessionEnded,
  failed: (message) => ElMessage.error({ message, grouping: true }),
});
const app = createApp(App);
// Element Plus's texts in Chinese everywhere, the boxes ElMessageBox opens from code included
provideGlobalConfig({ locale: zhCn }, app, true);
app.mount('#console');
loadSession().catch(() => undefined);
