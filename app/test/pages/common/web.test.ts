/*
 * Checks which addresses the in-app web page accepts and how it presents them. `webPageAddress` is
 * tried alone first, then the page is opened in a mounted app. An accepted address ends up in an
 * iframe, or in the shell's own browser where the platform provides one; a refused address gives a
 * toast and no frame.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, stubPage } from '../../harness';
import { webPageAddress } from '@/libs/common/webPage';

describe('the in-app web page', () => {
  // An address passes unchanged only with an explicit http or https scheme. One that starts with
  // `//` gives null, just like an empty or absent path.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://127.0.0.1:8080/down/', 'http://127.0.0.1:8080/down/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//example.com', null],
    ['', null],
    [undefined, null],
  ])('takes %j as %j', (path, expected) => {
    expect(webPageAddress(path)).toBe(expected);
  });

  it('a link to a web address opens the page framing it, below a bar with "返回"', async () => {
    const h = await mountApp({ storage: { userToken: 'tok' }, pages: { 'pages/index/index': stubPage('home') } });
    await h.open('/pages/index/index');
    // `navigateTo` gets the web address itself, not a page path, and resolves to true once it has
    // turned it into the web page's route.
    expect(await h.services.common.navigateTo('https://example.com/news?id=1')).toBe(true);
    await h.settle();
    expect(h.route()).toBe('pages/common/web');
    expect(h.wrapper.find('.mv-web__frame').attributes('src')).toBe('https://example.com/news?id=1');
    expect(h.wrapper.find('.mv-titlebar').text()).toContain('返回');
    // the other site's title cannot be read: its host names the page
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('example.com');
    await h.wrapper.find('.mv-web__frame').trigger('load');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('example.com');
  });

  it('refuses anything but an http(s) address with "页面跳转失败", framing nothing', async () => {
    const h = await mountApp({ storage: { userToken: 'tok' } });
    // Opens the page directly instead of through `navigateTo`, so the page's own check has to
    // catch the address. Encoding keeps the address in one piece inside the query.
    await h.open(`/pages/common/web?path=${encodeURIComponent('javascript:alert(1)')}`);
    expect(h.wrapper.find('iframe').exists()).toBe(false);
    expect(h.platform.feedback.lastToast()).toBe('页面跳转失败');
  });

  it('opens the shell’s in-app browser where there is one', async () => {
    const opened: string[] = [];
    const h = await mountApp({
      storage: { userToken: 'tok' },
      setup: (p) => {
        // Set during `setup` so that it is in place when the page opens. The recorded address is
        // the decoded one.
        p.runtime.openInAppBrowser = (url) => {
          opened.push(url);
          return Promise.resolve();
        };
      },
    });
    await h.open(`/pages/common/web?path=${encodeURIComponent('https://example.com/')}`);
    expect(opened).toEqual(['https://example.com/']);
    expect(h.wrapper.find('iframe').exists()).toBe(false);
  });
});
