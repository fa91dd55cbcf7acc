/*
 * Turns a table of console screens into one axe test per screen. A test signs in where the screen
 * needs it, brings the screen up, lets it settle, and fails on findings axe rates serious or
 * critical. The full list of findings goes to a JSON file among the test's output, so milder ones
 * can be read there without failing the run.
 */
import AxeBuilder from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { base } from './support';

// The operator console, checked with axe at a desktop size: the sign-in, the dashboard, a list of
// each kind (a paged table with filters, a detail page) and a form of each kind (a page form, a
// dialog form, the article editor).

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
// The tests may run side by side because they share no page: each gets its own and signs in for
// itself.
test.describe.configure({ mode: 'parallel' });

/**
 * The console's route sits after the `#`: `/orders` becomes `admin/#/orders` under the site root.
 */
const consoleUrl = (hash = '/') => `${base()}admin/#${hash}`;

/**
 * Returns once the greeting shows, so the session exists before a test moves on to another screen.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(consoleUrl());
  await page.locator('input[name=username]').fill('admin');
  await page.locator('input[name=password]').fill(process.env.E2E_ADMIN_PASSWORD ?? '');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('管理员,您好')).toBeVisible();
}

async function seriousFindings(page: Page, name: string, outputPath: (name: string) => string) {
  // Data and fonts have to be in before axe runs, since it judges the text and colours rendered at
  // that moment.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // Element Plus's transitions (a dialog, a table's loading mask) end before colours are read
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // The first line of axe's failure summary is a general heading, so the second, which states the
  // actual failure, is kept as the detail.
  const found = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(' ')),
    html: v.nodes.map((n) => n.html.slice(0, 200)),
    detail: v.nodes.map((n) => n.failureSummary?.split('\n')[1]?.trim()),
  }));
  // Written before the filter below, so the report also holds the findings that do not fail the
  // test.
  writeFileSync(outputPath(`axe-${name}.json`), JSON.stringify(found, null, 1));
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Every `open` ends by waiting for something that belongs to its screen, so axe does not measure
 * an empty shell. The dashboard needs no navigation because signing in lands on it.
 */
const screens: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'sign-in', open: (page) => page.goto(consoleUrl()).then(() => expect(page.locator('input[name=username]')).toBeVisible()) },
  { name: 'dashboard', open: (page) => expect(page.getByText('管理员,您好')).toBeVisible() },
  { name: 'member list', open: (page) => page.goto(consoleUrl('/members')).then(() => expect(page.locator('.el-table__row').first()).toBeVisible()) },
  { name: 'order list', open: (page) => page.goto(consoleUrl('/orders')).then(() => expect(page.locator('.el-table__row').first()).toBeVisible()) },
  {
    name: 'order detail',
    // The order's id is not known beforehand, so the detail page is reached through the first row
    // of the list.
    open: async (page) => {
      await page.goto(consoleUrl('/orders'));
      await page.locator('.el-table__row').first().getByRole('button', { name: '详情' }).click();
      await expect(page).toHaveURL(/#\/orders\/\d+/);
    },
  },
  { name: 'settings form', open: (page) => page.goto(consoleUrl('/settings/payment')).then(() => expect(page.locator('form').first()).toBeVisible()) },
  {
    name: 'dialog form',
    // The dialog is opened but never saved, so the banners stay as they were.
    open: async (page) => {
      await page.goto(consoleUrl('/content/banners'));
      await page.getByRole('button', { name: '添加图片' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'article editor', open: (page) => page.goto(consoleUrl('/content/articles/new')).then(() => expect(page.locator('form').first()).toBeVisible()) },
];

for (const screen of screens) {
  test(`console axe: ${screen.name}`, async ({ page }, info) => {
    // The sign-in form has to be checked signed out; the other screens need the session first.
    if (screen.name !== 'sign-in') await signIn(page);
    await screen.open(page);
    // Spaces become dashes for the file name: `order list` is written to `axe-order-list.json`.
    // Comparing with an empty list prints the findings themselves on failure.
    expect(await seriousFindings(page, screen.name.replaceAll(' ', '-'), (n) => info.outputPath(n))).toEqual([]);
  });
}
