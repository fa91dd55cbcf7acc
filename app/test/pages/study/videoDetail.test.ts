// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

/**
 * Mounts the app with a stored token and a course whose detail is `content`, then opens the lesson
 * and returns the wrapper around the rendered rich text.
 */
async function openDetail(content: unknown) {
  // jsdom does not implement media loading, so the player's element gets a `load` that does
  // nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages: { 'pages/index/index': stubPage('home') },
    setup: (p: FakePlatform) => {
      p.http.on('video/videoDetail', { code: 0, data: { is_vip: 0, course_name: '课程', content, video: [] } });
    },
  });
  await h.open('/pages/study/video?course_id=1');
  await h.wrapper.findAll('.van-tab')[0].trigger('click');
  await h.settle();
  return h.wrapper.find('.lesson__detail .mv-richtext');
}

describe('lesson player: the detail tab', () => {
  it('keeps every text and picture, each inline style becoming width:100%, and nothing that runs', async () => {
    const detail = await openDetail(
      '<p style="font-size:20px;color:#333">第一段<b>重点</b></p>' +
        '<img src="http://cdn.test/a.png" STYLE="width:750px;height:400px" onerror="alert(1)">' +
        "<section style='margin:0 40px'>第二段</section><script>alert(2)</script>",
    );
    // Comparing the whole text also shows that the script's body did not survive as plain words
    // after its tag was dropped.
    expect(detail.text()).toBe('第一段重点第二段');
    // The uppercase STYLE and the single-quoted one must be found too; the bold element had no
    // style and must not gain one.
    const styled = detail.findAll('[style]');
    expect(styled.map((el) => el.element.tagName)).toEqual(['P', 'IMG', 'SECTION']);
    expect(styled.every((el) => el.attributes('style') === 'width:100%')).toBe(true);
    expect(detail.find('b').text()).toBe('重点');
    expect(detail.find('img').attributes('src')).toBe('http://cdn.test/a.png');
    expect(detail.find('img').attributes('onerror')).toBeUndefined();
    expect(detail.find('script').exists()).toBe(false);
  });

  it.each([undefined, null, 42])('is empty for a course whose content is %o', async (content) => {
    const detail = await openDetail(content);
    // Checked before `element` is read, because the container has to stay in place even when it
    // has nothing to show.
    expect(detail.exists()).toBe(true);
    expect(detail.element.innerHTML).toBe('');
  });
});
