// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scaledValue, textScale } from '../../build/text-scale';

describe('the text scale of our own sheets', () => {
  it.each([
    ['15px', 'calc(15px * var(--mv-text-scale, 1))'],
    ['1.5px', 'calc(1.5px * var(--mv-text-scale, 1))'],
    ['.5px', 'calc(.5px * var(--mv-text-scale, 1))'],
    // a line height without a unit already follows the font size
    ['1.6', '1.6'],
    ['inherit', 'inherit'],
    ['max(12px, 1em)', 'max(calc(12px * var(--mv-text-scale, 1)), 1em)'],
    // a value already written with the scale is left alone
    ['calc(14px * var(--mv-text-scale))', 'calc(14px * var(--mv-text-scale))'],
    // a variable's name that ends in "px" is no length
    ['var(--size-12px)', 'var(--size-12px)'],
  ])('%s becomes %s', (value, scaled) => {
    expect(scaledValue(value)).toBe(scaled);
  });

  it('scales font sizes and line heights of sheets under the folder only', () => {
    const plugin = textScale('/app/src');
    const decl = (prop: string, file: string) => ({ prop, value: '14px', source: { input: { file } } });
    const cases = [
      decl('font-size', '/app/src/pages/index/index.vue?vue&type=style&index=0&scoped=1&lang.css'),
      decl('line-height', '/app/src/styles/app.css'),
      decl('padding', '/app/src/styles/app.css'),
      decl('font-size', '/node_modules/vant/es/cell/index.css'),
      decl('font-size', '/app/srcs/other.css'),
    ];
    for (const d of cases) plugin.Declaration(d);
    expect(cases.map((d) => d.value)).toEqual(['calc(14px * var(--mv-text-scale, 1))', 'calc(14px * var(--mv-text-scale, 1))', '14px', '14px', '14px']);
  });
});
