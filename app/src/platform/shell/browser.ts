import { formatAddress, parseAddress } from './address';
import type { PageStack } from './stack';

/** The address in the address bar: "#/pages/goods/goodsDetail?id=3" names that page. */
export function addressFromLocation(loc: Location = location): string | undefined {
  const hash = loc.hash.replace(/^#/, '');
  if (!hash || hash === '/') return undefined;
  return hash.startsWith('/') ? hash : `/${hash}`;
}

/**
 * Keeps the browser in step with the page stack: the address bar mirrors the top page, the
 * browser's back button goes through the app's back rule, and an address typed or followed in
 * the browser opens that page. History keeps one spare entry below the current one, so that every
 * back press reaches the app before it can leave the site. Entries carry their position, which
 * tells a back press (an older entry) from a newly entered address (an entry without one).
 */
export function connectBrowser(stack: PageStack, onAddress: (address: string) => void, win: Window = window): { mirror(address: string): void; quit(): void } {
  let leaving = false;
  let depth = 1;
  const url = (address: string) => `${win.location.pathname}${win.location.search}#${address}`;
  const currentAddress = () => (stack.top ? formatAddress(stack.top.route, stack.top.query) : '/');
  win.history.replaceState({ mv: 0 }, '', win.location.href);
  win.history.pushState({ mv: 1 }, '', win.location.href);

  win.addEventListener('popstate', (event) => {
    if (leaving) return;
    const position = (event.state as { mv?: unknown } | null)?.mv;
    if (typeof position !== 'number') {
      // a new address: the hashchange that follows opens its page
      depth += 1;
      win.history.replaceState({ mv: depth }, '', win.location.href);
      return;
    }
    if (position >= depth) {
      depth = position;
      return;
    }
    depth = position + 1;
    win.history.pushState({ mv: depth }, '', url(currentAddress()));
    stack.backKey();
  });
  win.addEventListener('hashchange', () => {
    const address = addressFromLocation(win.location);
    if (address && address !== currentAddress()) onAddress(address);
  });
  win.document.addEventListener('visibilitychange', () => {
    const visible = win.document.visibilityState === 'visible';
    console.log(visible ? 'App Show' : 'App Hide');
    stack.appVisibility(visible);
  });
  return {
    mirror(address) {
      const { route } = parseAddress(address);
      if (route) win.history.replaceState({ mv: depth }, '', url(address));
    },
    quit() {
      leaving = true;
      // past the spare entry and the first one: out of the app
      win.history.go(-(depth + 1));
    },
  };
}
