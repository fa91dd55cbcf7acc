import { markRaw, shallowReactive, type Component } from 'vue';
import { formatAddress, parseAddress } from './address';
import { createPageContext, runLoad, type PageContext } from './lifecycle';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

/** What the stack needs to know of a registered page; the app's registry may say more. */
export interface PageSettings {
  /** window title; empty when the screen sets its own */
  title: string;
  tab?: boolean;
  /** the back key leaves the app here instead of returning to an earlier page */
  quit?: boolean;
}

/** One tab of the bottom bar; the icons are addresses ready to draw. */
export interface TabBarItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The bottom tab bar, drawn under every tab page. */
export interface TabBarSettings {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  /** pixels, without the phone's bottom safe area */
  height: number;
  list: readonly TabBarItem[];
}

/** One open page. */
export interface PageRecord {
  readonly id: number;
  readonly route: string;
  readonly query: Record<string, string>;
  readonly entry: PageSettings;
  readonly component: Component;
  readonly ctx: PageContext;
  /** what the screen offers the page below it (`defineExpose`) */
  instance: Record<string, unknown> | null;
  title: string;
  /** set while the page slides in */
  entering: boolean;
  loaded: boolean;
}

export type PageLoader = () => Promise<Component | { default: Component }>;

export interface ShellOptions {
  /**
   * the registered pages: the settings of a route (no leading "/"), nothing for an unknown one;
   * they may come later, as the screen's code does
   */
  findPage: (route: string) => PageSettings | undefined | Promise<PageSettings | undefined>;
  /** the window title of a page whose title is empty */
  defaultTitle: string;
  /** the screen loader of a route; none for a route without a screen */
  pages: (route: string) => PageLoader | undefined;
  /** what a page needs besides its screen's code before it is created, fetched beside that code */
  prepare?: (route: string) => Promise<void> | void;
  /** the bar under the tab pages; none when absent */
  tabBar?: TabBarSettings;
  /** runs before a page's own show hooks: the login guard */
  beforeShow?: (page: PageRecord) => void;
  /** runs when the back key is pressed and the page did not keep it: hide keyboard, toast, loading */
  onBackKey?: () => void;
  /** the app's back rule, run on the back key */
  goBack?: () => void;
  /** a tap on the tab bar; the app's tab switch, which reports a failure */
  selectTab?: (address: string) => void;
  /** the back key on a quit page with nothing below: leave the app */
  onQuit?: () => void;
  /** the address bar follows the top page */
  onTopChange?: (address: string, page: PageRecord) => void;
  /**
   * milliseconds of the pop-in of an opened page; the slide ends when its animation does, and
   * after this much and a margin from the page's first drawing when no end is reported
   */
  popInMs?: number;
}

export class NavigationError extends Error {
  constructor(
    readonly kind: NavigationKind,
    message: string,
  ) {
    super(`${kind}:fail ${message}`);
  }
}

let nextId = 1;

/**
 * The page stack: the open pages with their routes, tab pages created once and kept, and the
 * navigation kinds. Changes are applied one after another and never inside the caller's turn, so
 * a page's own show hook still runs after the guard asked for a relaunch.
 */
export class PageStack {
  /** open pages, bottom first; a tab page can only be at the bottom */
  readonly stack = shallowReactive<PageRecord[]>([]);
  /** tab pages created so far, kept until a relaunch */
  readonly tabs = shallowReactive<PageRecord[]>([]);
  private queue: Promise<unknown> = Promise.resolve();
  private readonly components = new Map<string, Component>();

  constructor(readonly options: ShellOptions) {}

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page `depth` below the top (0: the top). */
  pageAt(depth = 0): PageRecord | undefined {
    return this.stack[this.stack.length - 1 - depth];
  }

  /** Every page that is alive, in drawing order. */
  livePages(): PageRecord[] {
    const kept = this.tabs.filter((t) => !this.stack.includes(t));
    return [...kept, ...this.stack];
  }

  navigateTo(address: string): Promise<void> {
    return this.enqueue('navigateTo', async () => {
      const page = await this.create('navigateTo', address, false);
      this.hideTop();
      // the page's host ends the slide when its animation ends
      page.entering = true;
      this.stack.push(page);
      this.topChanged();
    });
  }

  redirectTo(address: string): Promise<void> {
    return this.enqueue('redirectTo', async () => {
      const page = await this.create('redirectTo', address, false);
      const old = this.stack.pop();
      if (old) this.close(old);
      // a tab page replaced is gone for good: the next switch to its tab creates it afresh
      if (old?.entry.tab) this.tabs.splice(this.tabs.indexOf(old), 1);
      this.stack.push(page);
      this.topChanged();
    });
  }

  reLaunch(address: string): Promise<void> {
    return this.enqueue('reLaunch', async () => {
      const { route } = parseAddress(address);
      const page = await this.create('reLaunch', address, (await this.options.findPage(route))?.tab === true);
      for (const old of [...this.stack].reverse()) this.close(old);
      for (const tab of [...this.tabs]) this.close(tab);
      this.stack.splice(0);
      this.tabs.splice(0);
      if (page.entry.tab) this.tabs.push(page);
      this.stack.push(page);
      this.topChanged();
    });
  }

  switchTab(address: string): Promise<void> {
    return this.enqueue('switchTab', async () => {
      const { route } = parseAddress(address);
      let page = this.tabs.find((t) => t.route === route);
      if (!page) {
        page = await this.create('switchTab', address, true);
        this.tabs.push(page);
      }
      if (page === this.top) return;
      this.hideTop();
      for (const old of [...this.stack].reverse()) {
        if (!old.entry.tab) this.close(old);
      }
      this.stack.splice(0, this.stack.length, page);
      this.topChanged();
      if (page.loaded) this.show(page);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue('navigateBack', async () => {
      if (this.stack.length <= 1) throw new NavigationError('navigateBack', 'cannot navigate back at first page');
      const steps = Math.min(Math.max(1, delta), this.stack.length - 1);
      for (let i = 0; i < steps; i++) {
        const old = this.stack.pop()!;
        if (i === 0) this.fire(old, 'hide');
        this.close(old);
      }
      this.topChanged();
      this.show(this.top!);
    });
  }

  /** The phone's back key, or the browser's back button. */
  backKey(): void {
    const top = this.top;
    if (!top) return;
    if (top.ctx.hooks.backPress.some((hook) => hook() === true)) return;
    this.options.onBackKey?.();
    if (this.stack.length === 1 && top.entry.quit) {
      this.options.onQuit?.();
      return;
    }
    if (this.options.goBack) this.options.goBack();
    else void this.navigateBack().catch(() => {});
  }

  /** Called by the page's host with what its screen offers the page above (`defineExpose`). */
  offerInstance(page: PageRecord, instance: Record<string, unknown> | null): void {
    page.instance = instance;
  }

  /** Called by the page's host when the page's slide-in has ended: the page below may go. */
  slideEnded(page: PageRecord): void {
    page.entering = false;
  }

  /** Called by the page's host once the screen is drawn: the page loads, then shows. */
  pageMounted(page: PageRecord): void {
    if (page.loaded || !this.isAlive(page)) return;
    page.loaded = true;
    runLoad(page.ctx);
    if (page === this.top) this.show(page);
  }

  /** Foreground and background of the app: the visible page shows or hides. */
  appVisibility(visible: boolean): void {
    const top = this.top;
    if (!top?.loaded) return;
    if (visible) this.show(top);
    else this.fire(top, 'hide');
  }

  private isAlive(page: PageRecord): boolean {
    return this.stack.includes(page) || this.tabs.includes(page);
  }

  private show(page: PageRecord): void {
    if (!page.loaded) return;
    document.title = page.title || this.options.defaultTitle;
    this.options.beforeShow?.(page);
    this.fire(page, 'show');
  }

  private hideTop(): void {
    const top = this.top;
    if (top?.loaded) this.fire(top, 'hide');
  }

  private close(page: PageRecord): void {
    if (page.loaded) this.fire(page, 'unload');
    page.loaded = false;
  }

  private fire(page: PageRecord, kind: 'show' | 'hide' | 'unload'): void {
    for (const hook of page.ctx.hooks[kind]) {
      try {
        hook();
      } catch (err) {
        console.error(`${kind} hook of ${page.route} failed`, err);
      }
    }
  }

  private topChanged(): void {
    const top = this.top;
    if (top) this.options.onTopChange?.(formatAddress(top.route, top.query), top);
  }

  private async create(kind: NavigationKind, address: string, wantTab: boolean): Promise<PageRecord> {
    const { route, query } = parseAddress(address);
    // the screen's code is fetched while its settings are looked up, which may take a fetch too
    const screen = this.component(kind, route);
    screen.catch(() => {});
    const entry = await this.options.findPage(route);
    if (!entry) throw new NavigationError(kind, `page "${route}" is not found`);
    if (!!entry.tab !== wantTab) {
      throw new NavigationError(kind, wantTab ? `"${route}" is not a tab page` : `can not ${kind} a tab page`);
    }
    let component: Component;
    try {
      [component] = await Promise.all([screen, this.options.prepare?.(route)]);
    } catch (err) {
      throw err instanceof NavigationError ? err : new NavigationError(kind, `page "${route}" failed to load: ${String(err)}`);
    }
    const record: PageRecord = shallowReactive({
      id: nextId++,
      route,
      query,
      entry,
      component: markRaw(component),
      ctx: undefined as unknown as PageContext,
      instance: null,
      title: entry.title,
      entering: false,
      loaded: false,
    });
    (record as { ctx: PageContext }).ctx = markRaw(
      createPageContext(route, query, (title) => {
        record.title = title;
        if (record === this.top) document.title = title || this.options.defaultTitle;
      }),
    );
    return record;
  }

  private async component(kind: NavigationKind, route: string): Promise<Component> {
    const known = this.components.get(route);
    if (known) return known;
    const loader = this.options.pages(route);
    if (!loader) throw new NavigationError(kind, `page "${route}" has no screen`);
    let loaded: Component | { default: Component };
    try {
      loaded = await loader();
    } catch (err) {
      throw new NavigationError(kind, `page "${route}" failed to load: ${String(err)}`);
    }
    const component = 'default' in (loaded as object) ? (loaded as { default: Component }).default : (loaded as Component);
    this.components.set(route, component);
    return component;
  }

  private enqueue(kind: NavigationKind, change: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      // never inside the caller's turn
      await Promise.resolve();
      await change();
    });
    this.queue = run.catch(() => {});
    return run;
  }
}
