/*
 * Tests the booking centre, a list of booking products whose rows lead to the detail page.
 * `openCentre` mounts the app with a canned list reply and opens the page with a chosen query. The
 * cases then follow the data from the request to the rendered rows, and from a tapped row to the
 * next route.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, stubPage } from '../../harness';
import { ok } from '../mall';

const pages = { 'pages/index/index': stubPage('home'), 'pages/goods/goodsDetail': stubPage('detail') };
/**
 * One price is text and the other a number; 19.9 has to appear as '¥19.90', so both forms pass
 * through the same two-decimal display.
 */
const rows = [
  { id: 1, picurl: 'http://127.0.0.1:8080/static/demo/mall/course.svg', title: '视力修复师初级培训课程', price: '1980.00', goods_type: 1 },
  { id: 3, picurl: 'http://127.0.0.1:8080/static/demo/mall/centre.svg', title: '线下培优中心体验课', price: 19.9, goods_type: 2 },
];

async function openCentre(query = '', reply: unknown = ok({ list: rows })) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup: (p) => void p.http.on('goods/index', reply as never) });
  await h.open(`/pages/goods/index${query}`);
  return h;
}

describe('booking centre', () => {
  it('asks for every booking product (cid 0) quietly, whatever its query, and lists them in order', async () => {
    // The query carries a different cid on purpose: the request must still send the number 0.
    const h = await openCentre('?id=5&cid=2');
    expect(h.platform.http.sent('goods/index')).toEqual([expect.objectContaining({ cid: 0 })]);
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('预定中心');
    const shown = h.wrapper.findAll('.booking__row');
    expect(shown.map((r) => r.find('.booking__title').text())).toEqual(['视力修复师初级培训课程', '线下培优中心体验课']);
    expect(shown.map((r) => r.find('.booking__price').text())).toEqual(['¥1980.00', '¥19.90']);
    expect(shown.map((r) => r.find('.booking__go').text())).toEqual(['立即报名', '立即报名']);
    expect(shown[0].find('img').attributes('src')).toBe(rows[0].picurl);
    expect(h.overlayShown()).toBe(false);
  });

  it('opens the detail of a tapped row', async () => {
    const h = await openCentre();
    await h.wrapper.findAll('.booking__row')[1].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/goods/goodsDetail');
    // The row's numeric id 3 arrives as the text '3', since it travels in the address.
    expect(h.services.stack.top?.query).toEqual({ id: '3' });
  });

  it('keeps its overlay and shows nothing when the list does not load', async () => {
    // A refused reply differs from an empty list: the overlay stays up over a page without rows.
    const h = await openCentre('', { code: 1, msg: '服务器繁忙' });
    expect(h.overlayShown()).toBe(true);
    expect(h.wrapper.findAll('.booking__row')).toHaveLength(0);
  });
});
