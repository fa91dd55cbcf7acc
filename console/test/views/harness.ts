/*
 * Gives the view tests openView to start a screen and answerBox to reply to its message boxes.
 * openView works in a fixed order: fetch, hooks and session are set first, because the router's
 * guard reads the session during push and the screen may send requests as soon as it is mounted.
 * These are globals, so a later call replaces what an earlier one set, and the tests take the
 * fetch stub down themselves.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, type Router } from 'vue-router';
import { useHooks } from '@/core/http';
import { session, sessionEnded } from '@/core/session';
import { createConsoleRouter } from '@/shell/router';

// A console screen mounted at an address through the real router, with the endpoints scripted:
// each request is recorded, and answered by the first script whose method and path match.

export interface Sent {
  method: string;
  /**
   * Without the /admin/api/ prefix and without the query.
   */
  path: string;
  /**
   * Values are texts, as they come from the address: a status of 1 is recorded as '1'.
   */
  query: Record<string, string>;
  /**
   * Undefined when the request had no text body.
   */
  body: unknown;
}

/**
 * A reply given as a function is called with the recorded request, so the answer can depend on it.
 * The status is 200 when left out.
 */
export type Script = [method: string, path: string | RegExp, reply: unknown | ((sent: Sent) => unknown), status?: number];

/**
 * The default role's areas. An area missing here would send its screens to the notice instead of
 * opening them.
 */
const ALL_AREAS = [
  'self',
  'dashboard',
  'members',
  'memberLevel',
  'ledger',
  'content',
  'uploads',
  'products',
  'orders',
  'payments',
  'refunds',
  'withdrawals',
  'applications',
  'feedback',
  'notifications',
  'paymentSettings',
  'appSettings',
  'staff',
  'audit',
];

export interface OpenedView {
  view: VueWrapper;
  router: Router;
  sent: Sent[];
  /** the requests to one endpoint */
  to(method: string, path: string): Sent[];
  /**
   * Messages passed to the failed hook, in order; an ended session goes to sessionEnded and is not
   * listed.
   */
  errors: string[];
  settle(): Promise<void>;
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

export async function openView(address: string, scripts: Script[] = [], role = { role: 'admin', areas: ALL_AREAS }): Promise<OpenedView> {
  const sent: Sent[] = [];
  const errors: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The client's addresses are relative to the site, and URL needs a base to parse them; the
      // host is not used further.
      const parsed = new URL(url, 'http://console.test');
      const request: Sent = {
        method: init.method ?? 'GET',
        path: parsed.pathname.replace(/^\/admin\/api\//, ''),
        query: Object.fromEntries(parsed.searchParams),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      sent.push(request);
      // The first match wins, so an exact path has to stand before a pattern that also covers it.
      const script = scripts.find(
        ([method, path]) => method === request.method && (typeof path === 'string' ? path === request.path : path.test(request.path)),
      );
      // A request without a script gets an empty page, not an error, so a mistyped path shows up
      // as a list without rows.
      if (!script) return json(200, { data: { list: [], total: 0 } });
      const [, , reply, status = 200] = script;
      const body = typeof reply === 'function' ? (reply as (s: Sent) => unknown)(request) : reply;
      // Below 300 the reply is wrapped in data, as the client expects; otherwise it is the whole
      // body, such as { msg } with status 400.
      return json(status, status < 300 ? { data: body } : body);
    }),
  );
  useHooks({ signedOut: sessionEnded, failed: (message) => errors.push(message) });
  session.ready = true;
  session.staff = { id: 1, username: role.role, name: role.role, role: role.role, role_name: role.role, areas: role.areas };
  const router = createConsoleRouter(createMemoryHistory());
  await router.push(address);
  // Only the RouterView is mounted, without the console's layout. It is attached to the body so
  // that lookups through the document find it.
  const view = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [ElementPlus, router] }, attachTo: document.body });
  await flushPromises();
  // The first flush finishes replies at hand, the zero timer lets due timers run, and the second
  // flush finishes what those started.
  const settle = async () => {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
  };
  // to filters the live list on each call, so it counts the requests sent up to that moment.
  return { view, router, sent, to: (method, path) => sent.filter((s) => s.method === method && s.path === path), errors, settle };
}

/** The message box Element Plus shows (a confirmation or a prompt), from the document. */
export const messageBox = () => [...document.querySelectorAll<HTMLElement>('.el-message-box')].at(-1) ?? null;

/**
 * Answers the newest box by the text of its button, first typing the input if one is given. An
 * empty string is typed too; only undefined leaves the field alone.
 */
export async function answerBox(button: '确定' | '取消', input?: string): Promise<void> {
  const box = messageBox();
  if (!box) throw new Error('no message box is open');
  if (input !== undefined) {
    const field = box.querySelector<HTMLInputElement>('input, textarea')!;
    field.value = input;
    // Setting value from code fires no event, so without this one the box would not notice the new
    // text.
    field.dispatchEvent(new Event('input'));
  }
  const target = [...box.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === button)!;
  target.click();
  await flushPromises();
  // Gives the box time to close, or to show its message, before the test goes on.
  await new Promise((r) => setTimeout(r, 50));
  await flushPromises();
}
