import { createApp, type Component } from 'vue';
// Vant's variables and page-wide rules first, so that the app's own sheets below override them;
// each widget brings its own styles when it is imported
import 'vant/es/style/base.css';
import './styles/theme.css';
import './styles/app.css';
import { createServices, installServices } from '@/startup/services';
import { startApp } from '@/startup/launch';
import { platform } from '@/platform';
import { addressFromLocation, connectBrowser } from '@/platform/shell/browser';
import Shell from '@/platform/shell/Shell.vue';
import { pageLoader } from '@/pages';
import { takeInOnFirstTouch } from '@/startup/firstTouch';

// the stack reports its changes only once pages open, after the browser is connected
const services = createServices({
  platform: platform(),
  pages: pageLoader,
  onTopChange: (address) => browser.mirror(address),
  onQuit: () => browser.quit(),
});
const browser = connectBrowser(services.stack, (address) => void services.common.jump(address));

const app = createApp(Shell as Component, { stack: services.stack });
installServices(app, services);
app.mount('#app');
void startApp(services, addressFromLocation(), location.search);
takeInOnFirstTouch();
