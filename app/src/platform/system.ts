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
  /** whether the phone says it has a network (a network it has may still not reach the server) */
  isOnline(): boolean;
  /** calls `listener` when the phone loses or gets back its network; answers how to stop */
  onConnectivityChange(listener: (online: boolean) => void): () => void;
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
  isOnline: () => globalThis.navigator?.onLine ?? true,
  onConnectivityChange(listener) {
    if (typeof addEventListener !== 'function') return () => {};
    const on = () => listener(true);
    const off = () => listener(false);
    addEventListener('online', on);
    addEventListener('offline', off);
    return () => {
      removeEventListener('online', on);
      removeEventListener('offline', off);
    };
  },
};
