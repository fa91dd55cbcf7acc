/*
 * Mounts the sign-in form and the console layout with the real session and a stubbed fetch. Who is
 * signed in is decided by writing to the shared session object, so beforeEach clears it and builds
 * a new router for each case. The layout cases then set a content editor and open an address
 * through layoutAt.
 */
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHooks } from '@/core/http';
import { createMemoryHistory, type Router } from 'vue-router';
import { session, sessionEnded } from '@/core/session';
import ConsoleLayout from '@/shell/ConsoleLayout.vue';
import { createConsoleRouter } from '@/shell/router';
import SignIn from '@/shell/SignIn.vue';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * No orders, payments, withdrawals or staff here; the menu and the refused address below depend on
 * that.
 */
const EDITOR_AREAS = ['self', 'dashboard', 'content', 'uploads', 'products', 'notifications'];

let fetchMock: ReturnType<typeof vi.fn>;
let router: Router;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // signedOut is the real sessionEnded, so an ended session changes the shared session as it does
  // in the console. Other failure messages are dropped.
  useHooks({ signedOut: sessionEnded, failed: () => undefined });
  session.staff = null;
  session.notice = '';
  session.ready = true;
  router = createConsoleRouter(createMemoryHistory());
});

/** The console's layout at an address, as a signed-in staff member sees it. */
async function layoutAt(address: string) {
  // The route is settled before mounting, so the layout's first render already knows its screen.
  await router.push(address);
  const view = mount(ConsoleLayout, { global: { plugins: [ElementPlus, router] } });
  // Lets the promises started by mounting finish, such as the screen's first requests.
  await flushPromises();
  return view;
}
afterEach(() => vi.unstubAllGlobals());

describe('signing in', () => {
  it("shows the server's refusal and empties the password, keeping the username", async () => {
    // Answers by method: the GET reports nobody signed in and hands out the token c1, the POST
    // refuses. Each call builds a new Response, since a body can be read only once.
    fetchMock.mockImplementation(async (url: string, init: RequestInit) =>
      init.method === 'GET' ? json(200, { data: { staff: null, csrf: 'c1' } }) : json(401, { msg: '用户名或密码错误,还可尝试4次' }),
    );
    const view = mount(SignIn, { global: { plugins: [ElementPlus] } });
    await view.find('input[name=username]').setValue('boss');
    await view.find('input[name=password]').setValue('wrong-pass1');
    await view.find('form').trigger('submit');
    await flushPromises();
    expect(view.text()).toContain('用户名或密码错误,还可尝试4次');
    expect((view.find('input[name=password]').element as HTMLInputElement).value).toBe('');
    expect((view.find('input[name=username]').element as HTMLInputElement).value).toBe('boss');
    const post = fetchMock.mock.calls.find(([, init]) => init.method === 'POST')!;
    // c1 comes only from the GET's reply, so the form must have taken that token over before it
    // posted.
    expect(post[1].headers['x-csrf-token']).toBe('c1');
  });

  it('asks for both fields before sending anything', async () => {
    const view = mount(SignIn, { global: { plugins: [ElementPlus] } });
    await view.find('form').trigger('submit');
    expect(view.text()).toContain('请输入用户名和密码');
    // No request may have gone out by now, the one for the CSRF token included.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('tells why the console came back to the sign-in after a session ended', () => {
    // The reason is not handed to the component: it waits in the session until the form is
    // mounted.
    sessionEnded('登录已失效,请重新登录');
    const view = mount(SignIn, { global: { plugins: [ElementPlus] } });
    expect(view.text()).toContain('登录已失效,请重新登录');
  });
});

describe('the console shell', () => {
  // Runs after the outer beforeEach, which has just set staff to null.
  beforeEach(() => {
    session.staff = { id: 2, username: 'writer', name: '小编', role: 'editor', role_name: '内容编辑', areas: EDITOR_AREAS };
    // The reply has the shape of the dashboard's data; a case that needs another one sets its own.
    fetchMock.mockResolvedValue(json(200, { data: { today: { date: '2026-12-01', members: 1 }, waiting: {}, days: [] } }));
  });

  it('offers a content editor the content and the mall, and no money', async () => {
    const view = await layoutAt('/account');
    const groups = view.findAll('.el-sub-menu__title').map((title) => title.text());
    // The order of the groups counts too. The next check covers the whole menu text, so a
    // forbidden entry inside an allowed group would also be found.
    expect(groups).toEqual(['内容', '商城', '服务']);
    expect(view.find('.console__menu').text()).not.toMatch(/支付凭证|提现|订单|员工/);
  });

  it('answers an address outside the role with a notice, not the screen, and names the address', async () => {
    const view = await layoutAt('/payments/proofs?status=pending');
    expect(view.text()).toContain('没有权限');
    expect(view.text()).toContain('/payments/proofs?status=pending');
    // Refusing the screen must also keep its data from being asked for; requests to other
    // addresses are allowed.
    expect(fetchMock).not.toHaveBeenCalledWith(expect.stringContaining('proofs'), expect.anything());
  });

  it('answers an unknown address with its own notice', async () => {
    expect((await layoutAt('/nowhere/at/all')).text()).toContain('页面不存在');
  });

  it('opens a detail screen by its address, with its menu entry marked', async () => {
    fetchMock.mockResolvedValue(json(200, { data: { id: 7, title: '护眼讲座', category_id: 9, content: '<p>正文</p>' } }));
    const view = await layoutAt('/content/articles/7');
    expect(view.find('.console__where').text()).toBe('编辑文章');
    // The heading is the detail screen's own, while the marked entry is the article list it
    // belongs to.
    expect(view.find('.el-menu-item.is-active').text()).toBe('文章');
  });
});
