import AxeBuilder from '@axe-core/playwright';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test as base, type Page } from '@playwright/test';
import { appUrl, call, demo } from './support';
import { checkedPages, members, type CheckedPage, type Member } from './a11y-pages';

type Session = Record<string, unknown>;

// one sign-in per member and worker: every page of a member reuses it
const test = base.extend<object, { sessionOf: (who: Exclude<Member, 'none'>) => Promise<Session> }>({
  sessionOf: [
    async ({}, use) => {
      const signedIn = new Map<string, Promise<Session>>();
      await use((who) => {
        if (!signedIn.has(who)) {
          signedIn.set(
            who,
            call<Session>('login/index', { mobile: members[who], password: demo.password, loginType: 'password' }).then((res) => {
              if (res.code) throw new Error(`${who} could not sign in: ${res.msg}`);
              return res.data!;
            }),
          );
        }
        return signedIn.get(who)!;
      });
    },
    { scope: 'worker' },
  ],
});

/**
 * Contrast findings of the default mode that come from colours the app's design fixes (the theme
 * green, the tab bar's grey, and white text on filled theme-green buttons), by text colour and
 * background. Care mode has none: its own colours replace them.
 */
const FIXED_COLOUR_PAIRS = new Set(['#8fc320 on #ffffff', '#ffffff on #8fc320', '#7d7e80 on #ffffff']);

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  detail: string[];
}

async function open(page: Page, entry: CheckedPage, session: Session | undefined, careMode: boolean): Promise<void> {
  await page.addInitScript(
    ([record, care]) => {
      if (record) {
        localStorage.setItem('mv:userToken', JSON.stringify(record.token));
        localStorage.setItem('mv:userInfo', JSON.stringify(record));
      }
      if (care) localStorage.setItem('mv:careMode', 'true');
    },
    [session ?? null, careMode] as const,
  );
  if (entry.via) await entry.via(page);
  else {
    const address = entry.address ? await entry.address(String(session?.token ?? '')) : entry.path;
    await page.goto(appUrl(`/${address}`));
  }
  await expect(page.locator('.mv-page:visible').last()).toBeVisible();
  // the screen's data, its pictures and fonts are in, the loading mask is gone
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.mv-loading:visible')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  // Vant's transitions (a popup, a fading mask) end before colours are read
  await page.waitForTimeout(350);
}

async function findings(page: Page, allowFixedColours: boolean): Promise<{ serious: Finding[]; all: Finding[] }> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const all: Finding[] = [];
  const serious: Finding[] = [];
  for (const violation of result.violations) {
    const kept = violation.nodes.filter((node) => {
      if (!allowFixedColours || violation.id !== 'color-contrast') return true;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return !FIXED_COLOUR_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
    });
    const describe = (nodes: typeof violation.nodes): Finding => ({
      rule: violation.id,
      impact: violation.impact ?? 'none',
      targets: nodes.map((node) => node.target.join(' ')),
      detail: nodes.map((node) => node.failureSummary?.split('\n')[1]?.trim() ?? ''),
    });
    all.push(describe(violation.nodes));
    if ((violation.impact === 'serious' || violation.impact === 'critical') && kept.length) serious.push(describe(kept));
  }
  return { serious, all };
}

/**
 * What a member at this width cannot see or reach: the page scrolling sideways, or a visible
 * element reaching past the screen's edges outside a strip made to scroll or slide sideways.
 */
function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('.mv-page')].filter((el): el is Element => !!el);
    for (const el of scrollers) {
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${el.className || el.tagName} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
    // Vant's tab strips, sliders and notice bar scroll or slide sideways by design
    const slides = (el: Element) => {
      if (el.matches('.van-tabs__nav')) return true;
      for (let at: Element | null = el.parentElement; at && !at.classList.contains('mv-page'); at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return true;
        if (at.matches('.van-swipe, .van-notice-bar, .van-tabs__nav')) return true;
      }
      return false;
    };
    const shown = [...document.querySelectorAll('.mv-page')].filter(
      (el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed',
    );
    for (const el of shown.at(-1)?.querySelectorAll('*') ?? []) {
      const rect = el.getBoundingClientRect();
      if (!rect.width || !rect.height) continue;
      if (rect.right <= width + 1 && rect.left >= -1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      if (!el.childElementCount && !(el.textContent ?? '').trim() && !['IMG', 'INPUT', 'BUTTON'].includes(el.tagName)) continue;
      if (slides(el)) continue;
      problems.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} reaches ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`);
      if (problems.length > 5) break;
    }
    return problems;
  });
}

/**
 * Texts a design cuts to fit on purpose: the titles and names the screens cut short when they do
 * not fit, notification rows of one line, and Vant's tab strips and notice bar, which scroll.
 */
const CUT_BY_DESIGN = [
  '.mv-articles__title',
  '.bros__name',
  '.shop__title',
  '.mv-course__name',
  '.files__name',
  '.team__nickname',
  '.me__level',
  '.me__name',
  '.message__content',
  '.van-tabs__wrap',
  '.van-notice-bar__wrap',
].join(', ');

/** Texts of the top page that do not fit their box, which hides the rest. */
function cutShort(page: Page): Promise<string[]> {
  return page.evaluate((byDesign) => {
    const shown = [...document.querySelectorAll('.mv-page')].filter(
      (el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed',
    );
    return [...(shown.at(-1)?.querySelectorAll<HTMLElement>('*') ?? [])]
      .filter((el) => {
        if (!el.offsetParent || !(el.textContent ?? '').trim() || el.closest(byDesign)) return false;
        // text for screen readers only, hidden in a box of 1 px on purpose
        if (el.clientWidth <= 1 || el.clientHeight <= 1) return false;
        const style = getComputedStyle(el);
        const wide = el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden';
        const tall = el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 2 && style.overflowY === 'hidden';
        return wide || tall;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
  }, CUT_BY_DESIGN);
}

test.describe.configure({ mode: 'parallel' });

test("the journey opens every page of the app's registry", () => {
  // read from the registry's sources: the app's modules use its own import aliases
  const registered = ['pageRegistry.ts', 'tabPages.ts'].flatMap((file) =>
    [...readFileSync(new URL(`../../app/src/core/${file}`, import.meta.url), 'utf8').matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1]),
  );
  expect(new Set(checkedPages.map((p) => p.path))).toEqual(new Set(registered));
  expect(checkedPages).toHaveLength(58);
});

for (const entry of checkedPages) {
  for (const careMode of [false, true]) {
    test(`axe: ${entry.path}${careMode ? ' in care mode' : ''}`, async ({ page, sessionOf }, info) => {
      const session = entry.who === 'none' ? undefined : await sessionOf(entry.who);
      await open(page, entry, session, careMode);
      const found = await findings(page, !careMode);
      writeFileSync(info.outputPath('axe.json'), JSON.stringify({ page: entry.path, mode: careMode ? 'care' : 'default', violations: found.all }, null, 1));

      const smallTargets = await page.evaluate(() => {
        const small: string[] = [];
        // the app's own controls; Vant's widgets keep their sizes (taller in care mode)
        for (const el of document.querySelectorAll('button, a[href], [role=button], [role=link], [role=radio], [role=switch]')) {
          if ([...el.classList].some((name) => name.startsWith('van-'))) continue;
          const rect = el.getBoundingClientRect();
          if (!rect.width || !rect.height || getComputedStyle(el).visibility === 'hidden') continue;
          if (rect.width < 44 || rect.height < 44)
            small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
        }
        return small;
      });
      const widths = careMode ? [390, 320] : [195];
      const sideways: string[] = [];
      const cut: string[] = [];
      for (const width of widths) {
        await page.setViewportSize({ width, height: 844 });
        await page.waitForTimeout(100);
        for (const problem of await sidewaysProblems(page)) sideways.push(`${width} px: ${problem}`);
        if (careMode) for (const text of await cutShort(page)) cut.push(`${width} px: ${text}`);
      }
      if (careMode) {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.screenshot({ path: info.outputPath(`${entry.path.replaceAll('/', '_')}-care.png`), fullPage: true });
      }
      expect.soft(found.serious, 'serious or critical axe findings').toEqual([]);
      expect.soft(sideways, 'content past the screen edge').toEqual([]);
      expect.soft(cut, 'text cut short in care mode').toEqual([]);
      expect.soft(smallTargets, 'controls smaller than 44 × 44 px').toEqual([]);
    });
  }
}
