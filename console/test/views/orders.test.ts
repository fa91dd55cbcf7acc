import { afterEach, describe, expect, it, vi } from 'vitest';
import { openView } from './harness';

// The order screens show the payment type as the server names it; the console keeps no table of
// its own, so a type it has never heard of (points) shows as well as the old ones.

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const order = {
  id: 5,
  ordersn: '20260101090000000205',
  member_id: 3,
  member_mobile: '13800000003',
  status: 3,
  status_text: '已完成',
  goods: '护眼台灯×1',
  num: 1,
  total_cents: 29900,
  paytype: 3,
  paytype_text: '积分支付',
  consignee: '王晓雨',
  mobile: '13800000003',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detailaddr: '文三路 90 号',
  created_at: 1764547200,
  member: null,
  lines: [],
  payments: [],
  proofs: [],
};

describe('an order paid with points', { timeout: 30_000 }, () => {
  it("shows the server's 积分支付 as its payment type", async () => {
    const opened = await openView('/orders/5', [['GET', 'orders/5', order]]);
    await opened.settle();
    expect(opened.view.text()).toContain('支付方式积分支付');
  });
});
