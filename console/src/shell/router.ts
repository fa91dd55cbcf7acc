import { watch } from 'vue';
import { START_LOCATION, createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { useRouterOf } from '@/core/router';
import { can, session, whenSessionKnown } from '@/core/session';
import RouteNotice from './RouteNotice.vue';
import { screens, type Screen } from './screens';

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen of the table a route shows; none for the notices */
    screen?: Screen;
  }
}

export const FORBIDDEN = 'forbidden';

/** One route per screen of the table, the notice for a screen the role does not reach, and one for an unknown address. */
export function consoleRoutes(): RouteRecordRaw[] {
  return [
    ...screens.map((screen): RouteRecordRaw => ({ path: screen.path, component: screen.load, meta: { screen } })),
    { path: '/forbidden', name: FORBIDDEN, component: RouteNotice, props: (route) => ({ kind: 'forbidden', asked: route.query.from }) },
    { path: '/:rest(.*)*', component: RouteNotice, props: { kind: 'missing' } },
  ];
}

export function createConsoleRouter(history = createWebHashHistory()): Router {
  const router = createRouter({ history, routes: consoleRoutes() });
  // the areas the server named for the signed-in role decide, before a screen's code is fetched;
  // before the sign-in the sign-in form shows, whatever the address
  router.beforeEach(async (to) => {
    await whenSessionKnown();
    const area = to.meta.screen?.area;
    if (!session.staff || !area || can(area)) return true;
    return { name: FORBIDDEN, query: { from: to.fullPath }, replace: true };
  });
  // a sign-in (or another staff member's) is checked against the address again
  watch(
    () => session.staff?.id,
    (id, before) => {
      // the first navigation, still waiting for the session, checks the address itself
      if (id === undefined || id === before || router.currentRoute.value === START_LOCATION) return;
      const { path, query, hash } = router.currentRoute.value;
      void router.replace({ path, query, hash, force: true });
    },
  );
  useRouterOf(router);
  return router;
}
