import type { AppWorker } from './appWorker';
import type { DownloadReply } from './http';

export interface RuntimeService {
  /**
   * Fetches a hot update where the runtime brings its own (the web build's service worker),
   * reporting progress from 0 to 100; without it the package at the address is downloaded.
   */
  fetchUpdate?(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadReply>;
  /** install a downloaded update package into the app */
  installUpdate(tempFilePath: string): Promise<void>;
  restart(): void;
  /** open an address with the system's handler, outside the app */
  openURL(url: string): void;
  /** leave the app's pages for an address, in place of the current page */
  leaveTo(url: string): void;
  /**
   * The shell's in-app browser, which shows a web page over the app; absent on the web, where the
   * page is framed in the app's own page instead.
   */
  openInAppBrowser?(url: string): Promise<void>;
}

/**
 * The browser's runtime. With a service worker, a hot update is the site's new build: its worker is
 * fetched and holds every file of that build once installed, and the restart lets it take over
 * before the page loads again, so the running page keeps its own build until then. Without one
 * the server alone installs a build, and the next load serves its files.
 */
export function webRuntime(worker?: AppWorker): RuntimeService {
  return {
    ...(worker && {
      fetchUpdate: async (_url, onProgress, timeoutMs) => {
        await worker.fetchUpdate(timeoutMs);
        onProgress(100);
        return { status: 200, tempFilePath: '' };
      },
    }),
    // what there was to unpack, the worker did while it installed
    installUpdate: () => Promise.resolve(),
    restart: () => {
      void (worker?.takeOver() ?? Promise.resolve()).finally(() => location.reload());
    },
    openURL: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    leaveTo: (url) => location.assign(url),
  };
}
