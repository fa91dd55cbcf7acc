/** What the phone reports about itself. */
export interface SystemInfo {
  /** "android", "ios", or "web" in a desktop browser */
  platform: string;
  statusBarHeight: number;
  windowHeight: number;
  screenWidth: number;
}

export interface SystemService {
  getInfo(): Promise<SystemInfo>;
}

function platformFromAgent(agent: string): string {
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'web';
}

export const webSystem: SystemService = {
  getInfo: () =>
    Promise.resolve({
      platform: platformFromAgent(globalThis.navigator?.userAgent ?? ''),
      // a browser draws no status bar over the page
      statusBarHeight: 0,
      windowHeight: globalThis.innerHeight ?? 0,
      screenWidth: globalThis.innerWidth ?? 0,
    }),
};
