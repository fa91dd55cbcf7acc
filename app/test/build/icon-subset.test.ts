// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconsNamedIn, iconsOf, subsetIconCss } from '../../build/icon-subset';

/**
 * An ES module has no `require` of its own; this one resolves packages from here, so the sheet
 * read is that of the installed Vant.
 */
const require = createRequire(import.meta.url);
const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
const icons = iconsOf(css);
/**
 * Measures the decoded font alone, so the rules around it do not count in the comparison.
 */
const fontBytes = (text: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(text)![1], 'base64').length;

describe("the subset of Vant's icon font", () => {
  it('reads every icon of the stylesheet with its code point', () => {
    expect(icons.size).toBeGreaterThan(200);
    // 0xE000 begins Unicode's private use area, where icon fonts put glyphs so that they do not
    // clash with letters.
    expect(icons.get('search')).toBeGreaterThanOrEqual(0xe000);
  });

  it.each([
    ['a template attribute', '<Icon name="search" />', ['search']],
    ['a table of names', "const MENU = [{ icon: 'shop-o' }, { icon: `cart-o` }]", ['shop-o', 'cart-o']],
    [
      'a name Vant puts together',
      'name: arrowDirection ? `arrow-${arrowDirection}` : "arrow"',
      ['arrow', 'arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up'],
    ],
    ['words that are no icon', 'const kind = \'searching\'; const x = "no-such-icon"', []],
  ])('finds the icons named in %s', (_where, text, expected) => {
    // Sorted on both sides, because the order in which names are found does not matter.
    expect([...iconsNamedIn([text], icons)].sort()).toEqual([...expected].sort());
  });

  it('keeps the rules and glyphs of the icons used only, in a far smaller font', async () => {
    const out = await subsetIconCss(css, new Set(['search', 'arrow-left']));
    expect([...iconsOf(out).keys()].sort()).toEqual(['arrow-left', 'search']);
    expect(out).toContain('.van-icon{');
    // Two icons out of more than 200 are about a hundredth of the glyphs; a tenth leaves room for
    // the parts of a font that do not shrink with them.
    expect(fontBytes(out)).toBeLessThan(fontBytes(css) / 10);
    // still a WOFF2 font
    expect(
      Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(out)![1], 'base64')
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
  });
});
