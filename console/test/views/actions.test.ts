/*
 * Drives the withdrawal, proof, staff and course screens through openView, with their endpoints
 * scripted. A case clicks a button, waits with settle, answers the message box or fills the
 * dialog, and then looks at the recorded requests. Where an action can be called off or lacks its
 * reason, the check for no request comes before the answer that lets one out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerBox, messageBox, openView, type Script } from './harness';

// The money actions ask first, naming the amount and the account; a refusal needs its reason. The
// edit dialogs send what was typed and stay open with it when the server refuses.

afterEach(() => {
  vi.unstubAllGlobals();
  // Message boxes live in the document's body and not in the mounted view, so one left open would
  // be found by the next case.
  document.body.innerHTML = '';
});

/**
 * The confirmation is put together from truename, bankname, bankcard_masked and amount_cents, so
 * the expected text below changes with them.
 */
const withdrawal = {
  id: 41,
  ordersn: 'TX2026120100041',
  member_id: 3,
  member_mobile: '13800000003',
  truename: '杭州明眸视力服务有限公司',
  bankname: '招商银行',
  bankcard_masked: '6225********6789',
  amount_cents: 50000,
  status: 'pending',
  status_text: '审核中',
  created_at: 1764547200,
};
const withdrawals: Script = ['GET', 'withdrawals', { list: [withdrawal], total: 1 }];
const proof = {
  id: 7,
  kind: 'order',
  member_id: 2,
  member_mobile: '13800000002',
  member_name: '王晓雨',
  target_id: 106,
  target_sn: '20260101090000000106',
  amount_cents: 198000,
  paytype_text: '银行转账',
  target_status_text: '付款审核中',
  status: 'pending',
  created_at: 1764547200,
};

/**
 * Takes the first button with exactly this text. It searches the mounted view only; buttons of a
 * message box are pressed through answerBox. A missing button shows up as an error at the click.
 */
const button = (opened: Awaited<ReturnType<typeof openView>>, text: string) => opened.view.findAll('button').find((b) => b.text() === text)!;

// Each case mounts a whole screen with Element Plus, so it gets 30 seconds in place of Vitest's
// default of five.
describe('money actions', { timeout: 30_000 }, () => {
  it('pays a withdrawal only after a confirmation that names the account and the amount', async () => {
    const opened = await openView('/withdrawals', [withdrawals, ['POST', 'withdrawals/41/pay', null]]);
    await button(opened, '已打款').trigger('click');
    await opened.settle();
    // 50000 cents are shown as ¥500.00.
    expect(messageBox()?.textContent).toContain('杭州明眸视力服务有限公司(招商银行 6225********6789)转账 ¥500.00');
    await answerBox('取消');
    // Cancelling must send nothing. It also closes the box, so the button has to be pressed again
    // for the second answer.
    expect(opened.to('POST', 'withdrawals/41/pay')).toHaveLength(0);
    await button(opened, '已打款').trigger('click');
    await opened.settle();
    await answerBox('确定');
    expect(opened.to('POST', 'withdrawals/41/pay')).toHaveLength(1);
    opened.view.unmount();
  });

  it('refuses a withdrawal only with a reason of 2 to 100 characters', async () => {
    const opened = await openView('/withdrawals', [withdrawals, ['POST', 'withdrawals/41/refuse', null]]);
    await button(opened, '拒绝').trigger('click');
    await opened.settle();
    // A single blank counts as no reason. The box stays open with its message, so the next answer
    // goes into the same box.
    await answerBox('确定', ' ');
    expect(messageBox()?.textContent).toContain('请填写2-100个字的原因');
    expect(opened.to('POST', 'withdrawals/41/refuse')).toHaveLength(0);
    await answerBox('确定', '  开户名与实名不符  ');
    // The blanks around the reason are cut off before it is sent; the eight characters left are
    // within the limits.
    expect(opened.to('POST', 'withdrawals/41/refuse').map((s) => s.body)).toEqual([{ remark: '开户名与实名不符' }]);
    opened.view.unmount();
  });

  it('confirms a payment proof after naming the order and the amount, and rejects one only with a reason', async () => {
    const opened = await openView('/payments/proofs', [
      ['GET', 'proofs', { list: [proof], total: 1 }],
      ['POST', 'proofs/7/confirm', null],
      ['POST', 'proofs/7/reject', null],
    ]);
    await button(opened, '确认收款').trigger('click');
    await opened.settle();
    // The box names the order by target_sn and the sum from amount_cents: 198000 cents are
    // ¥1980.00.
    expect(messageBox()?.textContent).toContain('20260101090000000106');
    expect(messageBox()?.textContent).toContain('¥1980.00');
    await answerBox('确定');
    expect(opened.to('POST', 'proofs/7/confirm')).toHaveLength(1);
    // The scripted list keeps giving the proof as pending, so its buttons are still there after
    // the confirmation.
    await button(opened, '拒绝').trigger('click');
    await opened.settle();
    await answerBox('确定', '');
    expect(opened.to('POST', 'proofs/7/reject')).toHaveLength(0);
    await answerBox('确定', '金额与订单不符');
    // The proof endpoint takes the text as reason, the withdrawal endpoint as remark.
    expect(opened.to('POST', 'proofs/7/reject').map((s) => s.body)).toEqual([{ reason: '金额与订单不符' }]);
    opened.view.unmount();
  });
});

describe('edit dialogs', { timeout: 30_000 }, () => {
  it('sends a new staff member as typed, and keeps the dialog open with it when the server refuses', async () => {
    // With status 400 the reply goes out as it stands, without a data wrapper. The staff list has
    // no script and comes back empty.
    const opened = await openView('/staff', [['POST', 'staff', { msg: '用户名已存在' }, 400]]);
    await button(opened, '添加员工').trigger('click');
    await opened.settle();
    // Looked up again on each use, so the checks after saving see the dialog as it is then.
    const dialog = () => opened.view.find('.el-dialog');
    // The fields are told apart by position, username first and name second, so reordering the
    // form breaks this case. The password is found by its type.
    const inputs = dialog().findAll('input');
    await inputs[0].setValue('writer2');
    await inputs[1].setValue('小编二');
    await dialog().find('input[type=password]').setValue('Writer2026');
    await dialog()
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    await opened.settle();
    // The test never touches the role: editor is what the form starts with.
    expect(opened.to('POST', 'staff').map((s) => s.body)).toEqual([{ username: 'writer2', name: '小编二', role: 'editor', password: 'Writer2026' }]);
    expect(opened.errors).toContain('用户名已存在');
    expect(dialog().isVisible()).toBe(true);
    expect((dialog().findAll('input')[0].element as HTMLInputElement).value).toBe('writer2');
    opened.view.unmount();
  });

  it('opens a course from its row, and sends the change with the price in yuan', async () => {
    // The row carries more than the form edits, such as the learner counts, and its price is in
    // cents.
    const course = {
      id: 4,
      category_id: 2,
      course_name: '上班族护眼操',
      course_thumb: 'static/demo/courses/office.svg',
      course_introduction: '十分钟的办公室护眼操',
      content: '<p>详情</p>',
      is_vip: 1,
      price_cents: 9900,
      message: '',
      virtual_stock: 120,
      stock_num: 733,
      sort: 1,
      lessons: 3,
      learners_started: 5,
      learners_finished: 2,
    };
    const opened = await openView('/content/courses', [
      ['GET', 'courses', { list: [course], total: 1 }],
      ['GET', 'course-categories', [{ id: 2, type_name: '成人护眼', sort: 1, courses: 1 }]],
      ['PUT', 'courses/4', { ...course, course_name: '上班族护眼操(新版)' }],
    ]);
    await button(opened, '编辑').trigger('click');
    await opened.settle();
    const dialog = opened.view.find('.el-dialog');
    // The name field is found by its length limit of 60, so a change of that limit must be made
    // here too.
    const name = dialog.find('input[maxlength="60"]');
    expect((name.element as HTMLInputElement).value).toBe('上班族护眼操');
    await name.setValue('上班族护眼操(新版)');
    await dialog
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    await opened.settle();
    // price_cents 9900 goes out as the text 99.00 under price. objectContaining lets further
    // fields pass, so the one that must not be sent is checked on its own below.
    expect(opened.to('PUT', 'courses/4').map((s) => s.body)).toEqual([
      expect.objectContaining({ course_name: '上班族护眼操(新版)', category_id: 2, price: '99.00', is_vip: 1 }),
    ]);
    expect(opened.to('PUT', 'courses/4')[0].body).not.toHaveProperty('learners_started');
    opened.view.unmount();
  });
});
