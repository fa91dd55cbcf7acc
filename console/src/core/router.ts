import { inject, reactive, type InjectionKey } from 'vue';

// A small hash router: the console is one page, and the address bar mirrors the screen
// ("/admin/#/orders/12"), so a reload or a copied address opens the same screen.

export interface Location {
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

export interface RoutePattern {
  /** e.g. "/orders/:id" */
  path: string;
}

export const location = reactive<Location>({ path: '/', params: {}, query: {} });

function parse(hash: string): { path: string; query: Record<string, string> } {
  const raw = hash.replace(/^#/, '') || '/';
  const [path, search = ''] = raw.split('?');
  return { path: path.startsWith('/') ? path : `/${path}`, query: Object.fromEntries(new URLSearchParams(search)) };
}

/** The params of `path` under `pattern`, or null when it does not match. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}

/** The first pattern `path` matches, with its params. */
export function resolve<T extends RoutePattern>(routes: T[], path: string): { route: T; params: Record<string, string> } | null {
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (params) return { route, params };
  }
  return null;
}

function sync(): void {
  const { path, query } = parse(window.location.hash);
  location.path = path;
  location.query = query;
}

export function startRouter(): void {
  sync();
  window.addEventListener('hashchange', sync);
}

/** Opens a screen by its path ("/orders/12", with a query when given). */
export function navigate(path: string, query: Record<string, string | number> = {}): void {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const hash = `#${path}${search ? `?${search}` : ''}`;
  if (window.location.hash === hash) return;
  window.location.hash = hash;
  sync();
}

export interface ScreenRoute {
  params: Record<string, string>;
  query: Record<string, string>;
}

/** What the screen view hands the screen it shows: the params of its path and the query. */
export const SCREEN_ROUTE: InjectionKey<ScreenRoute> = Symbol('screen route');

export function useScreenRoute(): ScreenRoute {
  return inject(SCREEN_ROUTE, { params: {}, query: {} });
}
