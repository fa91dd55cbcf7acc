import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createServices, installServices, type Services } from '@/startup/services';
import { runLaunchSteps } from '@/startup/launch';
import { laterCallsCode } from '@/core/api';
import { laterReaders } from '@/core/replies';
import { pageRegistry } from '@/core/pages';
import { otherScreens, pageLoader } from '@/pages';
import { fakePlatform, type FakePlatform } from './fakes';
import type { PageLoader } from '@/platform/shell/stack';
import type { SystemInfo } from '@/platform/system';
import Shell from '@/platform/shell/Shell.vue';

export interface Harness {
  services: Services;
  platform: FakePlatform;
  wrapper: VueWrapper;
  /** let navigations, replies and renders settle */
  settle(): Promise<void>;
  /** the route of the top page */
  route(): string | undefined;
  /** open a page as the only page, as a fresh launch of it would */
  open(address: string): Promise<void>;
  /** whether a loading overlay covers the screen (overlays of pages below stay drawn, hidden) */
  overlayShown(): boolean;
  /** let a loading overlay that is still up draw its veil and spinner (it stays clear for its first 200 ms) */
  afterVeilDelay(): Promise<void>;
}

export interface HarnessOptions {
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  /** screens to use in place of (or beside) the real ones, by route */
  pages?: Record<string, Component | PageLoader | null>;
  /** run the launch steps (update check, figures, session restore) */
  launch?: boolean;
  /** the first page; none when omitted */
  start?: string;
  setup?(platform: FakePlatform): void;
}

/** A trivial screen that shows its route, for navigation tests. */
export function stubPage(route: string): Component {
  return defineComponent({ name: `Stub-${route}`, render: () => h('div', { class: 'stub' }, route) });
}

export async function mountApp(options: HarnessOptions = {}): Promise<Harness> {
  // what the app fetches on first use is at hand here, as on a fast network, so that a test
  // settles (and a fake clock runs) without waiting for a module to be compiled
  await Promise.all([
    laterCallsCode(),
    laterReaders(),
    otherScreens(),
    pageRegistry(),
    import('@/libs/common/pictures'),
    import('@/libs/common/updateInstall'),
    import('@/static/locales/zh-CN'),
    import('@/static/locales/en-US'),
  ]);
  const platform = fakePlatform(options.storage, options.system);
  options.setup?.(platform);
  const replaced = options.pages ?? {};
  const pages = (route: string): PageLoader | undefined => {
    if (!Object.hasOwn(replaced, route)) return pageLoader(route);
    const page = replaced[route];
    // null takes a screen away, for what the shell does with a registered page that has none
    if (page === null) return undefined;
    return typeof page === 'function' ? (page as PageLoader) : () => Promise.resolve(page as Component);
  };
  const services = createServices({ platform, pages });
  const wrapper = mount(Shell as Component, {
    props: { stack: services.stack },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installServices(app, services) }] },
  });
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  const harness: Harness = {
    services,
    platform,
    wrapper,
    settle,
    route: () => services.stack.top?.route,
    async open(address) {
      await services.stack.reLaunch(address);
      await settle();
    },
    overlayShown: () => wrapper.findAll('.mv-loading').some((overlay) => overlay.isVisible()),
    async afterVeilDelay() {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(200);
      else await new Promise((r) => setTimeout(r, 200));
      await settle();
    },
  };
  if (options.launch) runLaunchSteps(services);
  if (options.start) await harness.open(options.start);
  await settle();
  return harness;
}
