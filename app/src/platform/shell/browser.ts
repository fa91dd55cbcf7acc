import { parseAddress } from './address';
import type { PageStack } from './stack';

/** The address in the address bar: "#/pages/goods/goodsDetail?id=3" names that page. */
export function addressFromLocation(loc: Location = location): string | undefined {
  const hash = loc.hash.replace(/^#/, '');
  if (!hash || hash === '/') return undefined;
  return hash.startsWith('/') ? hash : `/${hash}`;
}

/**
 * Keeps the browser in step with the page stack: the address bar mirrors the top page, and the
 * browser's back button goes through the app's back rule. History holds one spare entry above
 * the app's own, so that every back press reaches the app before it can leave the site.
 */
export function connectBrowser(stack: PageStack, win: Window = window): { mirror(address: string): void; quit(): void } {
  let leaving = false;
  const url = (address: string) => `${win.location.pathname}${win.location.search}#${address}`;
  win.history.replaceState({ mv: 'base' }, '', win.location.href);
  win.history.pushState({ mv: 'top' }, '', win.location.href);
  win.addEventListener('popstate', () => {
    if (leaving) return;
    win.history.pushState({ mv: 'top' }, '', url(currentAddress()));
    stack.backKey();
  });
  win.document.addEventListener('visibilitychange', () => {
    const visible = win.document.visibilityState === 'visible';
    console.log(visible ? 'App Show' : 'App Hide');
    stack.appVisibility(visible);
  });
  const currentAddress = () => {
    const top = stack.top;
    if (!top) return '/';
    const q = new URLSearchParams(top.query).toString();
    return `/${top.route}${q ? `?${q}` : ''}`;
  };
  return {
    mirror(address) {
      const { route } = parseAddress(address);
      if (route) win.history.replaceState({ mv: 'top' }, '', url(address));
    },
    quit() {
      leaving = true;
      win.history.go(-2);
    },
  };
}
