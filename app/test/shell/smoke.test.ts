/*
 * Mounts the shell with a single stub screen and checks that the route, the drawn text and the tab
 * bar come up together.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, stubPage } from '../harness';

describe('shell smoke', () => {
  it('opens a page and draws it', async () => {
    const h = await mountApp({ pages: { 'pages/index/index': stubPage('home') }, start: '/pages/index/index' });
    expect(h.route()).toBe('pages/index/index');
    expect(h.wrapper.text()).toContain('home');
    expect(h.wrapper.find('.mv-tabbar').exists()).toBe(true);
  });
});
