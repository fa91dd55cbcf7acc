/*
 * Checks path matching first by itself and then against the real screen table; no view is
 * imported, as load is never called.
 */
import { describe, expect, it } from 'vitest';
import { matchPath, resolve } from '@/core/router';
import { screens } from '@/shell/screens';

describe('screen addresses', () => {
  it.each([
    ['/orders/:id', '/orders/12', { id: '12' }],
    ['/orders/:id', '/orders', null],
    ['/content/courses/:id/lessons', '/content/courses/4/lessons', { id: '4' }],
    ['/', '/', {}],
    ['/members', '/members/3', null],
  ])('%s against %s', (pattern, path, params) => {
    // "/" has no segments on either side, so it matches with {}, which is distinct from the null
    // of a mismatch.
    expect(matchPath(pattern, path)).toEqual(params);
  });

  it('name a screen for every menu entry and a role area for each', () => {
    expect(resolve(screens, '/orders/12')?.route.title).toBe('订单详情');
    // An id may be any text, so "new" arrives as one.
    expect(resolve(screens, '/content/articles/new')?.params).toEqual({ id: 'new' });
    expect(resolve(screens, '/nowhere')).toBeNull();
    const areas = new Set(screens.map((s) => s.area));
    for (const area of ['dashboard', 'orders', 'payments', 'withdrawals', 'content', 'staff', 'audit']) expect(areas).toContain(area);
  });
});
