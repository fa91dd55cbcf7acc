/*
 * Runs the request client against a stubbed fetch and two spy hooks. A case sets the reply, calls
 * request, and then reads either the arguments fetch received or the hook that was told of the
 * failure. Hooks and CSRF token are set apart from the calls that use them, so beforeEach sets
 * them anew for each case, and afterEach gives the global fetch back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleError, apiUrl, request, setCsrf, useHooks } from '@/core/http';

/**
 * A string goes out as it is, so 'Internal Server Error' makes a body that is labelled JSON and
 * does not parse as such; other bodies are serialized.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

type Hook = (message: string) => void;
let hooks: { signedOut: ReturnType<typeof vi.fn<Hook>>; failed: ReturnType<typeof vi.fn<Hook>> };
let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  hooks = { signedOut: vi.fn<Hook>(), failed: vi.fn<Hook>() };
  useHooks(hooks);
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  setCsrf('token-1');
});
afterEach(() => vi.unstubAllGlobals());

describe('the request client', () => {
  it('sends the CSRF token on writes only, with the session cookie of this site', async () => {
    fetchMock.mockResolvedValue(reply(200, { data: { ok: 1 } }));
    // The empty keyword and the undefined from are both dropped from the address, which leaves
    // only ?status=1.
    await request('GET', 'orders', { query: { status: 1, keyword: '', from: undefined } });
    await request('POST', 'orders/3/ship', { body: { express_code: '顺丰速运' } });
    // A fetch call is recorded as [url, init]; the GET is call 0 and the POST call 1.
    const [readUrl, read] = fetchMock.mock.calls[0];
    const [, write] = fetchMock.mock.calls[1];
    expect(readUrl).toBe('/admin/api/orders?status=1');
    expect(read.headers['x-csrf-token']).toBeUndefined();
    expect(read.credentials).toBe('same-origin');
    expect(write.headers['x-csrf-token']).toBe('token-1');
    expect(write.headers['content-type']).toBe('application/json');
    expect(JSON.parse(write.body)).toEqual({ express_code: '顺丰速运' });
  });

  it("succeeds with the reply's data", async () => {
    fetchMock.mockResolvedValue(reply(200, { data: [1, 2] }));
    await expect(request('GET', 'banners')).resolves.toEqual([1, 2]);
  });

  // The 409 and 403 carry a msg, which is shown unchanged. The 500 has no JSON and the 429 no msg,
  // so each falls back to a text of the client's own that depends on the status.
  it.each([
    [409, { msg: '订单已发货' }, '订单已发货'],
    [403, { msg: '没有权限执行此操作' }, '没有权限执行此操作'],
    [500, 'Internal Server Error', '服务器繁忙,请稍后再试'],
    [429, {}, '操作过于频繁,请稍后再试'],
  ])('shows a %i as the server words it, once, and fails', async (status, body, msg) => {
    fetchMock.mockResolvedValue(reply(status, body));
    const failure = request('POST', 'orders/3/ship');
    await expect(failure).rejects.toMatchObject({ message: msg, status });
    expect(hooks.failed).toHaveBeenCalledWith(msg);
    expect(hooks.signedOut).not.toHaveBeenCalled();
  });

  it('hands an ended session (401) to the sign-in instead of a message', async () => {
    fetchMock.mockResolvedValue(reply(401, { msg: '登录已失效,请重新登录' }));
    // The promise still rejects on a 401, so a caller's code after the await does not run with
    // missing data.
    await expect(request('GET', 'dashboard')).rejects.toBeInstanceOf(ConsoleError);
    expect(hooks.signedOut).toHaveBeenCalledWith('登录已失效,请重新登录');
    expect(hooks.failed).not.toHaveBeenCalled();
  });

  it('says so when the network is gone, and keeps quiet when asked to', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Status 0 stands for a request that got no HTTP reply at all.
    await expect(request('GET', 'dashboard')).rejects.toMatchObject({ status: 0 });
    expect(hooks.failed).toHaveBeenCalledWith('网络连接失败,请检查网络后重试');
    // The first request has already called failed; without clearing it the last check could not
    // speak for the quiet request alone.
    hooks.failed.mockClear();
    await expect(request('GET', 'session', { quiet: true })).rejects.toBeInstanceOf(ConsoleError);
    expect(hooks.failed).not.toHaveBeenCalled();
  });

  it('writes export addresses with the filters of the list', () => {
    // Filters keep the order of the object. The space in the keyword becomes + and each Chinese
    // character its three UTF-8 bytes, so 王 is written %E7%8E%8B.
    expect(apiUrl('orders.csv', { status: 1, from: '2026-12-01', to: '2026-12-31', keyword: '王 晓' })).toBe(
      '/admin/api/orders.csv?status=1&from=2026-12-01&to=2026-12-31&keyword=%E7%8E%8B+%E6%99%93',
    );
  });
});
