import { createApp, type Component } from 'vue';
import 'vant/lib/index.css';
import './styles/app.css';
import { createServices, installServices } from '@/core/services';
import { startApp } from '@/core/launch';
import { platform } from '@/platform';
import { addressFromLocation, connectBrowser } from '@/platform/shell/browser';
import Shell from '@/platform/shell/Shell.vue';
import { pageLoaders } from '@/pages';

let browser: ReturnType<typeof connectBrowser> | undefined;
const services = createServices({
  platform: platform(),
  pages: pageLoaders,
  onTopChange: (address) => browser?.mirror(address),
  onQuit: () => browser?.quit(),
});
browser = connectBrowser(services.stack, (address) => void services.common.jump(address));

const app = createApp(Shell as Component, { stack: services.stack });
installServices(app, services);
app.mount('#app');
void startApp(services, addressFromLocation(), location.search);
