/*
 * Checks what `createApi` posts through a request client, when it posts, and how the reply is
 * read. `fakeRequest` gives each post the same data and records its arguments, so a case can
 * compare path, members and options before looking at the result. The second case needs its order:
 * the last call can go out at once only because the first one has brought the code in.
 */
import type { Envelope } from '@morvane/contract';
import { describe, expect, it, vi } from 'vitest';
import { createApi } from '@/core/api';
import type { Request } from '@/core/request';

/** A request client that answers every post with `data` and keeps what was posted. */
function fakeRequest(data: unknown) {
  const post = vi.fn(async (): Promise<Envelope> => ({ code: 0, msg: '', data }));
  return { post, uploadImage: vi.fn() } as unknown as Request & { post: typeof post };
}

describe('the calls of the operations', () => {
  it('sends a first-screen call at once and reads its reply', async () => {
    const request = fakeRequest({ adv: [{ picurl: 'a.png', linkurl: 7 }], article: null, bottom: 'x' });
    const pending = createApi(request).newHome();
    // Asserted before the first await, so the post has to happen inside the call itself.
    expect(request.post).toHaveBeenCalledWith('home/newHome', {}, { isLoadingHide: true });
    // The number 7 is no address and reads as '', the text 'x' is no list and reads as [], while
    // `article` may be null and stays so.
    await expect(pending).resolves.toMatchObject({ data: { adv: [{ picurl: 'a.png', linkurl: '' }], article: null, bottom: [] } });
  });

  it("sends another screen's call once its code is here, with the members in their order, then every later call at once", async () => {
    const request = fakeRequest([{ id: '4', name: '案例', child: [{ id: 9, title: 't', hits: '12' }] }]);
    const api = createApi(request);

    const first = api.getArticleList(3);
    // Has to stand before the await below, which gives the code time to arrive and the post to go
    // out.
    expect(request.post).not.toHaveBeenCalled();
    await expect(first).resolves.toMatchObject({ data: [{ id: 4, name: '案例', child: [{ id: 9, title: 't', hits: 12 }] }] });
    expect(request.post).toHaveBeenLastCalledWith('index/caseList', { cid: 3 }, { isLoadingHide: true });

    // a fresh set of calls (a new start of the services) finds the code here already
    const again = createApi(request);
    void again.editAddress('张三', '13800000000', [110000, 110100], '路 1 号', 1, undefined, '100000');
    expect(request.post).toHaveBeenLastCalledWith(
      'user/saveaddress',
      { consignee: '张三', mobile: '13800000000', front_value: [110000, 110100], address: '路 1 号', is_default: 1, code: '100000' },
      {},
    );
  });
});
