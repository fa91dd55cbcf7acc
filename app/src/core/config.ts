import { API_VERSION, APP_VERSION, UPLOAD_PATH, operations } from '@morvane/contract';

/** The service's site root, ending in "/": a build setting, else the origin the web build is served from. */
function siteRoot(): string {
  const configured = import.meta.env.VITE_SITE_URL;
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://127.0.0.1:8080/';
}

/** The build's version code: a build setting for a web build published after this one, else the contract's. */
function versionCode(): number {
  const configured = Number(import.meta.env.VITE_APP_VERSION);
  return Number.isInteger(configured) && configured > 0 ? configured : APP_VERSION;
}

const basePicUrl = siteRoot();
const baseUrl = `${basePicUrl}api.php/`;
const tabBarPages = ['/pages/index/index', '/pages/study/index', '/pages/profile/index', '/pages/profile/share'] as const;

/** The read-only configuration record. */
export const config = Object.freeze({
  basePicUrl,
  baseUrl,
  appUrl: `${basePicUrl}h5/`,
  appVersion: versionCode(),
  appVersionName: import.meta.env.VITE_APP_VERSION_NAME || '0.0.14',
  apiVersion: API_VERSION,
  tabBarPages,
  homePage: tabBarPages[0],
  loginPage: '/pages/common/login',
  webViewPage: '/pages/common/web',
  exceptionLogin: [
    '/pages/index/index',
    '/pages/common/login',
    '/pages/common/reg',
    '/pages/common/forget',
    '/pages/study/index',
    '/pages/common/bindMobile',
  ] as readonly string[],
  apiList: Object.freeze({ getUserInfo: operations.getUserInfo }),
  uploadHandleUrl: `${baseUrl}${UPLOAD_PATH}`,
  /** the customer-service web chat */
  serviceChatUrl: import.meta.env.VITE_SERVICE_CHAT_URL ?? `${basePicUrl}chat/`,
  /** network time-out of requests, uploads and downloads */
  networkTimeout: 60000,
  themeColor: '#8fc320',
});

export type Config = typeof config;

/** Whether an address (path with optional query) names a tab page. */
export function isTabPage(address: string): boolean {
  const path = address.split('?')[0];
  return (config.tabBarPages as readonly string[]).includes(path);
}
