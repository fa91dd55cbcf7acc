/*
 * Checks the console's router over an in-memory history, and the form that list filters take in an
 * address. The first cases only resolve addresses, which runs no guard and needs no session. The
 * guard case navigates for real, so it fills the shared session before it pushes.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { addressValue, valueFromAddress } from '@/composables/usePaged';
import { session } from '@/core/session';
import { createConsoleRouter } from '@/shell/router';
import { screens } from '@/shell/screens';

describe('screen addresses', () => {
  const router = createConsoleRouter(createMemoryHistory());

  // 'new' is matched by the same id parameter as a number, and ids arrive as texts.
  it.each([
    ['/orders/12', '订单详情', { id: '12' }],
    ['/content/courses/4/lessons', '课时', { id: '4' }],
    ['/content/articles/new', '编辑文章', { id: 'new' }],
    ['/', '数据概览', {}],
  ])('%s opens %s', (path, title, params) => {
    const found = router.resolve(path);
    expect(found.meta.screen?.title).toBe(title);
    expect(found.params).toEqual(params);
  });

  it('gives every screen a role area, and an unknown address no screen', () => {
    expect(router.resolve('/nowhere').meta.screen).toBeUndefined();
    // Many screens may share an area; the loop asks that each of these seven has at least one
    // screen.
    const areas = new Set(screens.map((s) => s.area));
    for (const area of ['dashboard', 'orders', 'payments', 'withdrawals', 'content', 'staff', 'audit']) expect(areas).toContain(area);
  });

  it('sends a staff member to the notice for a screen the role does not reach, before its code is fetched', async () => {
    session.ready = true;
    // withdrawals is not among these areas, and that is what sends the push below to the notice.
    session.staff = { id: 3, username: 'writer', name: '小编', role: 'editor', role_name: '内容编辑', areas: ['self', 'dashboard', 'content'] };
    // the sign-in's own look at the address comes first
    await nextTick();
    await router.push('/withdrawals?status=pending');
    expect(router.currentRoute.value.name).toBe('forbidden');
    // The refused address is carried along with its query.
    expect(router.currentRoute.value.query.from).toBe('/withdrawals?status=pending');
  });
});

describe('list filters in the address', () => {
  // The third column is the filter's starting value. The phone number is text made of digits, so
  // it is written in quotes to come back as text and not as a number like 1. Empty and null
  // filters are not written, so there is nothing to read back.
  it.each([
    [1, '1', ''],
    ['pending', 'pending', ''],
    ['13800000002', '"13800000002"', ''],
    [['2026-12-01', '2026-12-31'] as [string, string], '2026-12-01,2026-12-31', null],
    ['', undefined, ''],
    [null, undefined, null],
  ])('%j is written %j and read back', (value, text, initial) => {
    expect(addressValue(value)).toBe(text);
    if (text !== undefined) expect(valueFromAddress(text, initial)).toEqual(value);
  });
});
