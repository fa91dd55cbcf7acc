export interface RuntimeService {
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

export const webRuntime: RuntimeService = {
  // The web build is installed by the server: the next load serves the new files, so there is
  // nothing left to unpack here.
  installUpdate: () => Promise.resolve(),
  restart: () => location.reload(),
  openURL: (url) => {
    window.open(url, '_blank', 'noopener');
  },
  leaveTo: (url) => location.assign(url),
};
