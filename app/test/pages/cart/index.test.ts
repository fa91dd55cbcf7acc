/*
 * Opens the cart page with a stubbed reply to cart/service and checks what it renders: a frame
 * pointed at the server's address, or a notice when that address is unusable.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../harness';

async function openService(reply: unknown) {
  const h = await mountApp({ storage: { userToken: 'tok' }, setup: (p) => p.http.on('cart/service', reply as never) });
  await h.open('/pages/cart/index');
  return h;
}

describe('customer service', () => {
  it('shows the chat at the address the server hands out', async () => {
    const h = await openService({ code: 0, msg: '', data: { url: 'https://chat.example.com/im?key=abc' } });
    expect(h.wrapper.find('.mv-web__frame').attributes('src')).toBe('https://chat.example.com/im?key=abc');
  });

  // These replies also carry code 0, so the refusal has to come from the client's own look at the
  // url.
  it.each([[''], ['javascript:alert(1)'], [42]])('says so plainly when the address is %j', async (url) => {
    const h = await openService({ code: 0, msg: '', data: { url } });
    expect(h.wrapper.find('iframe').exists()).toBe(false);
    expect(h.wrapper.text()).toContain('在线客服暂未开通');
    expect(h.overlayShown()).toBe(false);
  });
});
