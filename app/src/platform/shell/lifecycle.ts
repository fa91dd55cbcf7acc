import { getCurrentInstance, inject, type InjectionKey } from 'vue';

/** The lifecycle of one open page, shared by its host and the screen inside it. */
export interface PageContext {
  readonly route: string;
  readonly query: Record<string, string>;
  readonly hooks: {
    load: Array<(query: Record<string, string>) => void>;
    show: Array<() => void>;
    hide: Array<() => void>;
    unload: Array<() => void>;
    /** a hook answering true keeps the page from going back */
    backPress: Array<() => boolean | void>;
  };
  setTitle(title: string): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(route: string, query: Record<string, string>, setTitle: (t: string) => void): PageContext {
  return { route, query, hooks: { load: [], show: [], hide: [], unload: [], backPress: [] }, setTitle };
}

/** Runs the page's load hooks with its query: when it opens, and again when a screen retries its load. */
export function runLoad(ctx: PageContext): void {
  for (const hook of ctx.hooks.load) hook(ctx.query);
}

/** The context of the page the calling component belongs to. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

function register<K extends keyof PageContext['hooks']>(kind: K, hook: PageContext['hooks'][K][number]): void {
  const ctx = usePageContext();
  if (!ctx) throw new Error(`${kind} hook used outside a page`);
  (ctx.hooks[kind] as Array<typeof hook>).push(hook);
}

/** Runs once, when the page opens, with its query. */
export const onLoad = (hook: (query: Record<string, string>) => void) => register('load', hook);
/** Runs each time the page becomes the visible one, after the login guard. */
export const onShow = (hook: () => void) => register('show', hook);
export const onHide = (hook: () => void) => register('hide', hook);
export const onUnload = (hook: () => void) => register('unload', hook);
/** Answer true to keep the page from going back on the back key. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook);
