/*
 * Mounts the console's list screens at a given address and compares the query of the last GET each
 * one sent with what that address should produce. Two further tests type a keyword, click the
 * search button and follow it into both the route and the next request. Each test opens its own
 * view and unmounts it at the end, and waits on settle after a click before it reads the route or
 * the requests.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openView } from './harness';

// Each list screen asks its endpoint for what its address and filters say.

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('list screens', { timeout: 30_000 }, () => {
  // Addresses without a page or size expect page 1 and size 20, and withdrawals, proofs,
  // applications and refunds bring a status of their own. Two rows show a translation:
  // days=2026-12-01,2026-12-31 becomes from and to, and the quoted keyword %22138%22 is asked for
  // as plain 138.
  it.each([
    ['/orders', 'orders', { page: '1', size: '20' }],
    ['/orders?status=1&keyword=%22138%22&page=2', 'orders', { status: '1', keyword: '138', page: '2', size: '20' }],
    ['/withdrawals', 'withdrawals', { status: 'pending', page: '1', size: '20' }],
    ['/withdrawals?status=paid&days=2026-12-01,2026-12-31', 'withdrawals', { status: 'paid', from: '2026-12-01', to: '2026-12-31', page: '1', size: '20' }],
    ['/members?keyword=%E7%8E%8B', 'members', { keyword: '王', page: '1', size: '20' }],
    ['/ledger?member_id=12&account=amount', 'ledger', { member_id: '12', account: 'amount', page: '1', size: '20' }],
    ['/payments/proofs?kind=order', 'proofs', { status: 'pending', kind: 'order', page: '1', size: '20' }],
    ['/payments/recharges?size=50', 'recharges', { page: '1', size: '50' }],
    ['/staff?role=finance', 'staff', { role: 'finance', page: '1', size: '20' }],
    ['/audit', 'audit', { page: '1', size: '20' }],
    ['/feedback', 'feedback', { page: '1', size: '20' }],
    ['/products', 'products', { page: '1', size: '20' }],
    ['/content/courses?category_id=2&keyword=%E6%8A%A4%E7%9C%BC', 'courses', { category_id: '2', keyword: '护眼', page: '1', size: '20' }],
    ['/content/articles?page=3', 'articles', { page: '3', size: '20' }],
    ['/applications', 'applications', { status: 'pending', page: '1', size: '20' }],
    ['/notifications?audience=all', 'notifications', { audience: 'all', page: '1', size: '20' }],
    ['/payments/refunds', 'refunds', { status: 'refund_due', page: '1', size: '20' }],
  ])('%s asks %s for %j', async (address, endpoint, query) => {
    const opened = await openView(address);
    // Only the last request counts, and it may carry more parameters than the row lists.
    expect(opened.to('GET', endpoint).at(-1)?.query).toEqual(expect.objectContaining(query));
    opened.view.unmount();
  });

  it('keeps the filters the address came with in the address of a new search', async () => {
    const opened = await openView('/ledger?member_id=12');
    await opened.view.find('.el-form-item input[placeholder]').setValue('王');
    await opened.view
      .findAll('button')
      .find((b) => b.text() === '查询')!
      .trigger('click');
    await opened.settle();
    // An exact match, so page 1 must be in the request but not in the address.
    expect(opened.router.currentRoute.value.query).toEqual({ member_id: '12', keyword: '王' });
    expect(opened.to('GET', 'ledger').at(-1)?.query).toMatchObject({ member_id: '12', keyword: '王', page: '1' });
    opened.view.unmount();
  });

  it('puts a new search into the address, and back shows the rows before it', async () => {
    const opened = await openView('/orders');
    const field = opened.view.find('.el-form-item input[placeholder]');
    await field.setValue('20260101');
    await opened.view
      .findAll('button')
      .find((b) => b.text() === '查询')!
      .trigger('click');
    await opened.settle();
    // A keyword of digits stands in quotes in the address, while the request carries it bare.
    expect(opened.router.currentRoute.value.query).toEqual({ keyword: '"20260101"' });
    expect(opened.to('GET', 'orders').at(-1)?.query).toMatchObject({ keyword: '20260101', page: '1' });
    // Going back finishes asynchronously, so the route is read only after the waits.
    opened.router.back();
    await opened.settle();
    await flushPromises();
    expect(opened.router.currentRoute.value.query).toEqual({});
    expect(opened.to('GET', 'orders').at(-1)?.query.keyword).toBeUndefined();
    opened.view.unmount();
  });
});
