/*
 * Checks the request layer through the mounted app, with faked transport, storage and feedback. A
 * call goes from an api operation through post, which adds the common members, signs the body and
 * shows the loading indicator; the reply's code then decides between a value, a toast, and a
 * relaunch at the login page. A transport failure leaves a post unsettled, so such tests watch the
 * promise instead of awaiting it. The remaining tests cover the image upload, which follows rules
 * of its own, and the members each operation sends.
 */
import { describe, expect, it } from 'vitest';
import { sign } from '@morvane/contract';
import { NO_REPLY, transportError } from '../fakes';
import { BAD_REPLY_TEXT } from '@/core/request';
import { mountApp, stubPage } from '../harness';

/**
 * Stubs for the start page and the pages a failing call could lead to, so the route alone tells
 * where the app went.
 */
const pages = { 'pages/common/login': stubPage('login'), 'pages/index/index': stubPage('home'), 'pages/goods/index': stubPage('goods') };

/** a guarded page, with a stored token so that the guard lets it be; the store starts signed out */
async function app(storage: Record<string, unknown> = { userToken: 'stored' }) {
  const h = await mountApp({ pages, storage, start: '/pages/goods/index' });
  return h;
}

/** settle a pending result into what happened to it */
function outcome<T>(promise: Promise<T>) {
  // Stays an empty object while the promise is pending, which lets a test check that nothing has
  // happened yet.
  const seen: { ok?: T; fail?: unknown; failed?: boolean } = {};
  promise.then(
    (v) => (seen.ok = v),
    (e) => {
      // Needed next to fail, because an ended session rejects with undefined and fail alone could
      // not show it.
      seen.failed = true;
      seen.fail = e;
    },
  );
  return seen;
}

describe('post: the common members and the signature', () => {
  it('adds token, timestamp, versions and platform after the own members and signs them', async () => {
    const h = await app();
    h.platform.http.on('goods/view', { code: 0, data: { id: 3 } });
    // The request takes its token from the store, not from the 'stored' token that only gets the
    // app past the guard.
    h.services.store.setUserToken('tok');
    const res = await h.services.api.getEarPhone(3);
    expect(res.data).toMatchObject({ id: 3 });
    const [body] = h.platform.http.sent('goods/view');
    // Object.keys keeps the order of insertion, so this fixes the order too: own members first,
    // then the common ones, with the signature last.
    expect(Object.keys(body)).toEqual(['id', 'token', 'timestamp', 'version', 'appVersion', 'platform', 'sign']);
    expect(body).toMatchObject({ id: 3, token: 'tok', version: 'v1', appVersion: 14, platform: 'android' });
    expect(body.timestamp).toBe(Math.floor(body.timestamp as number));
    // The signature covers the other members, so it is taken off before the expected one is
    // computed.
    const { sign: sent, ...rest } = body;
    expect(sent).toBe(sign(rest));
    expect(h.platform.http.requests[0].url).toBe(`${h.services.config.baseUrl}v1.goods/view`);
  });

  it('signs a signed-out call without the empty token and keeps unsigned values in the body', async () => {
    const h = await app();
    h.platform.http.on('goods/index', { code: 0 });
    await h.services.api.productList();
    const [body] = h.platform.http.sent('goods/index');
    expect(body.token).toBe('');
    expect(body.cid).toBe(0);
    const { sign: sent, ...rest } = body;
    expect(sent).toBe(sign(rest));
  });

  it('extends a caller record in place and signs it afresh when it is sent again', async () => {
    const h = await app();
    h.platform.http.on('user/editPassword', { code: 0 });
    const form: Record<string, unknown> = { password: 'abc123', repassword: 'abc123', old_password: '' };
    // post writes the common members and the signature into this very object, so the form already
    // carries a sign and a timestamp when it is sent the second time.
    await h.services.api.editPassword(form as never);
    const first = form.sign;
    expect(form).toMatchObject({ token: '', version: 'v1', appVersion: 14 });
    form.password = 'changed1';
    await h.services.api.editPassword(form as never);
    expect(form.sign).not.toBe(first);
    // Index 1 is the second request. Its signature has to match the changed password and the
    // members as they were sent then.
    const { sign: second, ...rest } = h.platform.http.sent('user/editPassword')[1];
    expect(second).toBe(sign(rest));
  });

  it('takes the platform from the system once and keeps it in the store', async () => {
    const h = await app();
    h.platform.http.on('index/system', { code: 0 });
    // The platform is looked up on the first call and not when the app starts.
    expect(h.services.store.platform).toBe('');
    await h.services.api.getSystem();
    expect(h.services.store.platform).toBe('android');
  });
});

describe('post: replies', () => {
  it('succeeds on code 0 or no code, with the indicator shown and hidden', async () => {
    const h = await app();
    // The envelope has no code at all, which counts as success just like code 0.
    h.platform.http.on('user/address', { msg: 'ok', data: [] });
    const res = await h.services.api.addressList();
    expect(res.msg).toBe('ok');
    expect(h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', text: '加载中...', mask: true }]);
    expect(h.platform.feedback.loading).toBeNull();
  });

  // The session codes count only as numbers. A text '1100' gets the ordinary toast, and the checks
  // below make sure that the token and the page stay as they were.
  it.each([
    ['the server message', { code: 1, msg: '余额不足' }, '余额不足'],
    ['"操作失败" when there is no message', { code: 5 }, '操作失败'],
    ['a text "1100" as an ordinary failure', { code: '1100', msg: 'x1' }, 'x1'],
    ['a text "-1100" as an ordinary failure', { code: '-1100', msg: 'x2' }, 'x2'],
  ])('fails with a toast of %s', async (_name, envelope, text) => {
    const h = await app({ userToken: 'kept' });
    h.services.store.setUserToken('kept');
    h.platform.http.on('user/address', envelope);
    // The caller gets the whole envelope as the reason, so a screen can still look at its code.
    await expect(h.services.api.addressList()).rejects.toEqual(envelope);
    expect(h.platform.feedback.lastToast()).toBe(text);
    expect(h.services.store.userToken).toBe('kept');
    await h.settle();
    expect(h.route()).toBe('pages/goods/index');
  });

  it('ends the session on 1100: store and storage wiped, relaunch at login, no value', async () => {
    const h = await app({ userToken: 'old', userInfo: { user_id: 7 }, OldKeys: ['a'] });
    h.services.store.setUserToken('old');
    h.services.store.setUserInfo({ user_id: 7 });
    h.platform.http.on('user/address', { code: 1100, msg: 'expired' });
    const seen = outcome(h.services.api.addressList());
    await h.settle();
    // toEqual ignores members that are undefined, so it is the failed flag that proves the
    // rejection.
    expect(seen).toEqual({ failed: true, fail: undefined });
    expect(h.services.store.userToken).toBe('');
    expect(h.services.store.userInfo).toEqual({});
    expect(h.platform.storage.getSync('userToken')).toBeUndefined();
    expect(h.platform.storage.getSync('userInfo')).toBeUndefined();
    // Only the session's own keys are removed; unrelated entries such as this one outlive the
    // sign-out.
    expect(h.platform.storage.getSync('OldKeys')).toEqual(['a']);
    // One entry on the stack shows a relaunch: with the login page merely pushed, the goods page
    // would still lie beneath it.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/common/login']);
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  it('relaunches at login on -1100 and leaves the session alone', async () => {
    const h = await app({ userToken: 'tok' });
    h.services.store.setUserToken('tok');
    h.platform.http.on('user/address', { code: -1100, msg: 'sign in' });
    await expect(h.services.api.addressList()).rejects.toMatchObject({ code: -1100 });
    await h.settle();
    expect(h.route()).toBe('pages/common/login');
    // Unlike 1100, this code sends the member to the login page but keeps the token in both store
    // and storage.
    expect(h.services.store.userToken).toBe('tok');
    expect(h.platform.storage.getSync('userToken')).toBe('tok');
  });

  it('hands a failure to the caller untouched with customFail', async () => {
    const h = await app();
    h.platform.http.on('user/address', { code: 1100 });
    // Even 1100 has no side effect here: the caller gets the envelope, and there is neither a
    // toast nor a move to the login page.
    await expect(h.services.api.post('user/address', {}, { customFail: true })).rejects.toEqual({ code: 1100 });
    await h.settle();
    expect(h.route()).toBe('pages/goods/index');
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  it('keeps a successful envelope under the path with useCache', async () => {
    const h = await app();
    h.platform.http.on('home/newHome', { code: 0, data: { adv: [] } });
    await h.services.api.post('home/newHome', {}, { useCache: true });
    // The stored value is the whole envelope with its code, not just the data.
    expect(h.platform.storage.getSync('home/newHome')).toEqual({ code: 0, data: { adv: [] } });
  });

  it('refuses a reply that is not a record, such as an error page, instead of passing it off as success', async () => {
    const h = await app();
    // A string has no code, and a missing code counts as success, so the shape of the reply has to
    // be checked before its code.
    h.platform.http.on('user/address', '<html>502 Bad Gateway</html>');
    await expect(h.services.api.addressList()).rejects.toMatchObject({ msg: BAD_REPLY_TEXT });
    expect(h.platform.feedback.lastToast()).toBe(BAD_REPLY_TEXT);
  });
});

describe('post: transport failures and the one indicator', () => {
  it('settles nothing without a reply, hides the indicator and shows a response text', async () => {
    const h = await app({ userToken: 'tok' });
    h.services.store.setUserToken('tok');
    h.platform.http.on('user/address', () => {
      throw transportError('网络不给力');
    });
    // Awaiting this call would hang the test, since a post without a reply neither resolves nor
    // rejects.
    const seen = outcome(h.services.api.addressList());
    await h.settle();
    expect(seen).toEqual({});
    expect(h.platform.feedback.loading).toBeNull();
    expect(h.platform.feedback.lastToast()).toBe('网络不给力');
    expect(h.services.store.userToken).toBe('tok');
  });

  it('counts the calls that got no reply, and only those', async () => {
    const h = await app();
    const failures = () => h.services.network.transportFailures.value;
    h.platform.http.on('user/address', () => {
      throw transportError();
    });
    h.platform.http.on('user/myInviter', { code: 1, msg: '没有推荐人' });
    h.platform.http.on('user/info', { code: 1100 });
    h.platform.http.on('user/getChild', NO_REPLY);
    // The calls without a reply are started and left alone because they never settle; the two that
    // get a failing reply are awaited, with their rejections swallowed.
    void h.services.api.addressList();
    void h.services.api.addressList();
    await h.services.api.myInviter().catch(() => {});
    await h.services.api.getUserInfo().catch(() => {});
    void h.services.api.getTeam();
    await h.settle();
    // a reply of any kind is no transport failure, nor is a call still waiting for its reply
    expect(failures()).toBe(2);
  });

  it('hides the indicator when the first of two overlapping calls ends', async () => {
    const h = await app();
    // Gets its value when the fake handler runs, so the app has to settle before release can be
    // called.
    let release!: () => void;
    h.platform.http.on('user/address', () => new Promise((r) => (release = () => r({ code: 0 }))));
    h.platform.http.on('user/myInviter', NO_REPLY);
    const slow = h.services.api.myInviter();
    const fast = h.services.api.addressList();
    await h.settle();
    expect(h.platform.feedback.loading).toBe('加载中...');
    release();
    await fast;
    // The indicator is shared and not counted per call: it goes away here although the slower call
    // is still waiting.
    expect(h.platform.feedback.loading).toBeNull();
    void slow;
  });

  it('shows no indicator for a quiet operation', async () => {
    const h = await app();
    h.platform.http.on('user/info', { code: 0, data: {} });
    await h.services.api.getUserInfo();
    expect(h.platform.feedback.events).toEqual([]);
  });
});

describe('uploadImage', () => {
  it('uploads the file with the signed common members and answers the parsed reply unexamined', async () => {
    const h = await app();
    // The fake upload answers with JSON text, which the operation parses itself. Its 1100 would
    // end the session in a post, but here it is handed to the caller as it is.
    h.platform.http.uploadReply = () => JSON.stringify({ code: 1100, data: { picurl: 'uploads/x.png' } });
    const reply = await h.services.api.uploadImage('blob:one');
    expect(reply).toEqual({ code: 1100, data: { picurl: 'uploads/x.png' } });
    const [sent] = h.platform.http.uploads;
    expect(sent.url).toBe(h.services.config.uploadHandleUrl);
    expect(sent.filePath).toBe('blob:one');
    // Uploads carry the common members as form fields, signed in the same way as a body.
    const { sign: signature, ...fields } = sent.fields;
    expect(signature).toBe(sign(fields));
    expect(h.platform.feedback.events[0]).toEqual({ kind: 'loading', text: 'loading...', mask: false });
    expect(h.platform.feedback.loading).toBeNull();
    // Gives a wrongly started relaunch time to finish before the route is checked.
    await h.settle();
    expect(h.route()).toBe('pages/goods/index');
  });

  it('fails on a transport failure with its response as a toast', async () => {
    const h = await app();
    h.platform.http.upload = () => Promise.reject(transportError('上传超时'));
    // Unlike a post, an upload without a reply does reject, so the caller can await it and react.
    await expect(h.services.api.uploadImage('blob:one')).rejects.toMatchObject({ response: '上传超时' });
    expect(h.platform.feedback.lastToast()).toBe('上传超时');
  });
});

/** The operations as a caller may reach them: with arguments left out or to spare. */
type LooseApi = Record<string, (...args: unknown[]) => Promise<unknown>>;

describe('the operation catalogue', () => {
  // The paths and default values are part of what the server sees: getLive(5) has to send an empty
  // password and type 1 although the caller gave neither.
  it.each([
    ['getArticleView()', (api: LooseApi) => api.getArticleView(), 'index/articleDetail', { id: 0 }],
    ['getArticleList()', (api: LooseApi) => api.getArticleList(), 'index/caseList', { cid: 1 }],
    ['productList()', (api: LooseApi) => api.productList(), 'goods/index', { cid: 0 }],
    [
      'company(name, pic, addr)',
      (api: LooseApi) => api.company('公司', 'http://p/1.png', '地址'),
      'user/company',
      { company_name: '公司', company_address: '地址', company_picurl: 'http://p/1.png' },
    ],
    ['getLive(id)', (api: LooseApi) => api.getLive(5), 'video/liveDetail', { id: 5, password: '', type: 1 }],
    [
      'userLogin without a code',
      (api: LooseApi) => api.userLogin('13800000000', 'pw', 'password'),
      'login/index',
      { mobile: '13800000000', password: 'pw', loginType: 'password' },
    ],
    ['getTeam ignores its arguments', (api: LooseApi) => api.getTeam(1, 2), 'user/getChild', {}],
  ])('%s sends its members in order', async (_name, call, path, members) => {
    const h = await app();
    h.platform.http.on(path, { code: 0 });
    await call(h.services.api as unknown as LooseApi);
    const [body] = h.platform.http.sent(path);
    // Own members come first in the body, so cutting it to their number leaves out the common
    // ones: for getLive(5) the first three are id, password and type.
    const own = Object.fromEntries(Object.entries(body).slice(0, Object.keys(members).length));
    expect(own).toEqual(members);
    // toEqual does not look at the order of members, so the keys are compared as a list as well.
    expect(Object.keys(own)).toEqual(Object.keys(members));
  });
});
