/*
 * Opens records in the editor with spies in place of its two callbacks and compares the resulting
 * form. The cases fix two rules: the blank form decides which fields exist, and nothing nested in
 * the form is shared with the list row.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { plainCopy, useEditor } from '@/composables/useEditor';

/**
 * A function, so each call builds its own array and spec object and no case sees another's
 * changes.
 */
const blank = () => ({ title: '', swiper_pic: [] as string[], spec: { size: '' }, price: '' });

describe('the record editor', () => {
  it('opens a row of a reactive list, nested arrays and records included, as a copy that shares nothing with it', () => {
    const rows = reactive([{ id: 3, title: '视力修复培训', swiper_pic: ['uploads/a.png', 'uploads/b.png'], spec: { size: 'L' }, price_cents: 1990 }]);
    const editor = useEditor(blank, vi.fn(), vi.fn());
    // a list view spreads the row to add what the form shows differently
    editor.edit(3, { ...rows[0], price: '19.90' });
    expect(editor.open).toBe(true);
    // The row's id and price_cents are gone from the form, because blank does not name them.
    expect(editor.form).toEqual({ title: '视力修复培训', swiper_pic: ['uploads/a.png', 'uploads/b.png'], spec: { size: 'L' }, price: '19.90' });
    // The spread above is shallow: swiper_pic and spec are still the row's own reactive objects,
    // so without a deep copy these two writes would change rows[0].
    editor.form.swiper_pic.push('uploads/c.png');
    editor.form.spec.size = 'XL';
    expect(rows[0].swiper_pic).toHaveLength(2);
    expect(rows[0].spec.size).toBe('L');
  });

  it('fills a field the record lacks from the blank form', () => {
    const editor = useEditor(blank, vi.fn(), vi.fn());
    editor.edit(1, { title: 'x' });
    expect(editor.form).toEqual({ title: 'x', swiper_pic: [], spec: { size: '' }, price: '' });
  });

  it.each([[null], [0], ['文本'], [new Date(0)]])('takes %j as it is', (value) => {
    // toBe compares identity, so the Date must come back as the same object and not as an equal
    // copy.
    expect(plainCopy(value)).toBe(value);
  });
});
