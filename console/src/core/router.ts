import { computed, inject, reactive } from 'vue';
import { routeLocationKey, type Router } from 'vue-router';

// The console's addresses go through vue-router, in hash form ("/admin/#/orders/12?status=1"): the
// server serves one page, and a reload, a copied address or back/forward opens the same screen with
// the same list filters. The router itself is made by the shell from its table of screens; the
// screens reach it through these few functions.

let current: Router | undefined;

export function useRouterOf(router: Router): void {
  current = router;
}

type QueryValues = Record<string, string | number>;

const asQuery = (query: QueryValues) => Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));

/** Opens a screen by its path ("/orders/12", with a query when given). */
export function navigate(path: string, query: QueryValues = {}): void {
  void current?.push({ path, query: asQuery(query) });
}

/**
 * Back to where the staff member came from, as the browser's back would (a list keeps its filters
 * and page); to `fallback` when the console was opened right here, from a shared address.
 */
export function goBack(fallback: string): void {
  if (!current) return;
  const state = window.history.state as { back?: unknown } | null;
  if (state && typeof state.back === 'string') current.back();
  else void current.push(fallback);
}

export interface ScreenRoute {
  params: Record<string, string>;
  query: Record<string, string>;
}

const flat = (values: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(values).flatMap(([k, v]) => {
      const first = Array.isArray(v) ? v[0] : v;
      return typeof first === 'string' ? [[k, first]] : [];
    }),
  );

/** The params of the screen's path and the query, as texts. */
export function useScreenRoute(): ScreenRoute {
  const route = inject(routeLocationKey, null);
  const params = computed(() => flat(route?.params ?? {}));
  const query = computed(() => flat(route?.query ?? {}));
  return reactive({ params, query }) as unknown as ScreenRoute;
}
