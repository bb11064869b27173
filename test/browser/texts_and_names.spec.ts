// What a parent reads, in English and in Chinese: whole texts, one app name, long names cut with
// an ellipsis instead of running off the screen. Screenshots are kept for a look.
import { expect, test, type Locator, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { prepareApp } from './a11y';
import { layoutFaults } from './layout_faults';

/** The phone of most tests, and a small phone (320x568) at the largest font. */
const kViews = [
  { name: 'phone', viewport: { width: 390, height: 844 }, fontIndex: null },
  { name: 'small', viewport: { width: 320, height: 568 }, fontIndex: 4 },
] as const;

async function atFont(page: Page, fontIndex: number | null): Promise<void> {
  if (fontIndex === null) return;
  await page.addInitScript((v) => localStorage.setItem('cove_foundation/s//_kSharedPreferencesKeyMyFontIndex', JSON.stringify({ t: 'int', v })), fontIndex);
}

async function inEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('language-set')) return;
    sessionStorage.setItem('language-set', '1');
    localStorage.setItem('cove_foundation/s/group.keloma/kKeyLanguageSetting', JSON.stringify({ t: 'int', v: 1 }));
  });
}

/** The element is cut with an ellipsis: its text is longer than its box, and the box ends inside the screen. */
async function expectEllipsis(el: Locator): Promise<void> {
  const fit = await el.evaluate((e) => {
    const s = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    return { cut: e.scrollWidth > e.clientWidth, ellipsis: s.textOverflow, right: r.right, width: window.innerWidth };
  });
  expect(fit.cut).toBe(true);
  expect(fit.ellipsis).toBe('ellipsis');
  expect(fit.right).toBeLessThanOrEqual(fit.width);
}

async function notCut(el: Locator): Promise<void> {
  expect(await el.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
}

for (const view of kViews) {
  test.describe(`on the ${view.name}`, () => {
    test.use({ viewport: view.viewport });

    test('English: the consent text, the age line, whole activity names and sentence-case tabs', async ({ page }, testInfo) => {
      await inEnglish(page);
      await atFont(page, view.fontIndex);
      const home = new HomeApp(page);
      await home.open();
      const consent = page.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' });
      await expect(consent).toBeVisible();
      await expect(consent).toContainText('please read the Terms of Service and the Privacy Policy. Your records');
      await page.screenshot({ path: testInfo.outputPath('en-consent.png') });
      await consent.getByRole('button', { name: 'Agree', exact: true }).click();

      await page.getByTestId('home-header-add').click();
      await page.getByTestId('add-baby-name').locator('input').fill('Mia');
      await page.getByRole('radio', { name: 'Girl', exact: true }).click();
      await page.getByTestId('add-baby-done').click();
      await expect(page.getByTestId('home-baby-age')).toHaveText('Day 1');

      await page.evaluate(() => (window.location.hash = '#/AllActivitiesPage'));
      const list = page.locator('[data-route="AllActivitiesPage"]');
      const titles = list.getByTestId('tile-title');
      await expect(titles.first()).toBeVisible();
      expect(await titles.count()).toBeGreaterThanOrEqual(17);
      for (const title of await titles.all()) await notCut(title);
      await expect(list.getByTestId('tile-title').filter({ hasText: 'Temperature' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('en-all-activities.png'), fullPage: true });
      if (view.fontIndex !== null) expect(await layoutFaults(page)).toEqual([]);

      await list.getByRole('button', { name: 'Add Nursing' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('tab')).toHaveText(['Timer', 'Nursing', 'Bottle']);
      await page.screenshot({ path: testInfo.outputPath('en-breast-dialog.png') });
      expect(home.errors).toEqual([]);
    });

  });
}

test('one app name: page title, manifest, welcome and the second-tab notice', async ({ page, context }) => {
  const home = new HomeApp(page);
  await home.open();
  const name = await page.title();
  expect(name).toBe('柯乐玛');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(manifestHref!, page.url()).href)).json()) as { name: string; short_name: string };
  expect([manifest.name, manifest.short_name]).toEqual([name, name]);
  await expect(page.getByTestId('home-header-add')).toContainText(`欢迎使用${name}`);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('[data-notice="open-elsewhere"]')).toContainText(`${name}已在另一个窗口中打开`);
});

for (const view of kViews) {
  test.describe(`on the ${view.name}`, () => {
    test.use({ viewport: view.viewport });

    test('a very long baby name and long record texts are cut with an ellipsis', async ({ page }, testInfo) => {
      await atFont(page, view.fontIndex);
      const home = new HomeApp(page);
      await home.open();
      await home.agreeConsent();
      await page.getByTestId('home-header-add').click();
      await home.addBaby('小米'.repeat(1000), '女孩');
      await expectEllipsis(page.getByTestId('home-baby-name'));
      await home.shot(testInfo, 'long-name-home');

      await page.evaluate(() => (window.location.hash = '#/AllActivitiesPage'));
      const list = page.locator('[data-route="AllActivitiesPage"]');
      await list.getByRole('button', { name: '添加辅食' }).click();
      await home.dialog.getByRole('textbox', { name: '辅食名称' }).fill('苹果泥'.repeat(100));
      await home.dialog.getByRole('button', { name: '添加', exact: true }).click();
      await expect(home.dialog).toHaveCount(0);
      await list.getByRole('button', { name: '添加用药' }).click();
      await home.dialog.getByRole('textbox', { name: '药品名称' }).fill('维生素D'.repeat(100));
      await home.dialog.getByRole('button', { name: '添加', exact: true }).click();
      await expect(home.dialog).toHaveCount(0);

      await page.goto('/');
      await home.home.getByRole('button', { name: '最近记录' }).click();
      const rows = page.getByTestId('recently-row');
      await expect(rows).toHaveCount(2);
      // the page turn ends: the rows can be drawn before it does
      await expect.poll(() => page.getByTestId('home-pager').evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
      for (const row of await rows.all()) {
        await expectEllipsis(row.getByTestId('recently-row-detail'));
        // one line: the row's texts stay inside its height
        const [rowBox, detailBox] = [await row.boundingBox(), await row.getByTestId('recently-row-detail').boundingBox()];
        expect(detailBox!.y).toBeGreaterThanOrEqual(rowBox!.y);
        expect(detailBox!.y + detailBox!.height).toBeLessThanOrEqual(rowBox!.y + rowBox!.height);
      }
      await home.shot(testInfo, 'long-texts-recent-days');
      if (view.fontIndex !== null) expect(await layoutFaults(page, { ellipsisAllowed: ['home-baby-name', 'recently-row-detail'] })).toEqual([]);
      expect(home.errors).toEqual([]);
    });

  });
}

test('night theme: a dark home header, and every tile name reads on its card', async ({ page }, testInfo) => {
  await prepareApp(page, { theme: 3 });
  const home = new HomeApp(page);
  await home.open();
  await page.getByTestId('home-header-add').click();
  await home.addBaby('小米', '女孩');
  const header = page.getByTestId('home-header');
  await expect(header).toHaveAttribute('data-state', 'babies');
  // every colour of the header's gradient is as dark as the night bar
  const stops = await header.evaluate((e) => getComputedStyle(e).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []);
  expect(stops.length).toBeGreaterThanOrEqual(2);
  for (const stop of stops) expect(stop).toBe('rgb(19, 19, 19)');
  // tile names in their activity colour, brightened on the dark card (the poo's dark brown included)
  const ratios = await home.home.getByTestId('tile-title').evaluateAll((els) => {
    const lum = (c: string) => {
      const [r, g, b] = (c.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
        const s = Number(v) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const card = getComputedStyle(els[0].closest('[data-tile-title]')!).backgroundColor;
    return els.map((e) => {
      const [a, b] = [lum(getComputedStyle(e).color), lum(card)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
  });
  expect(ratios).toHaveLength(5);
  for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
  await home.shot(testInfo, 'night-home');
  expect(home.errors).toEqual([]);
});

/** The contrast ratio of two CSS colours ("rgb(…)"). */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

for (const theme of [0, 1, 2, 3]) {
  test(`theme ${theme}: the ticked "also add a diaper change" box shows its tick`, async ({ page }, testInfo) => {
    await prepareApp(page, { theme });
    const home = new HomeApp(page);
    await home.open();
    await page.getByTestId('home-header-add').click();
    await home.addBaby('小米', '女孩');
    for (const kind of ['pee', 'poo']) {
      await home.tile(kind).getByTestId('tile-add').click();
      const row = home.dialog.getByTestId('companion-row');
      await expect(row.locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
      const icon = row.locator('.adm-checkbox-icon');
      const colours = await icon.evaluate((e) => ({ fill: getComputedStyle(e).backgroundColor, tick: getComputedStyle(e.querySelector('svg') ?? e).color }));
      // the tick against the box's fill, as a graphic needs (3:1)
      expect(contrast(colours.fill, colours.tick), `${kind}: ${colours.tick} on ${colours.fill}`).toBeGreaterThanOrEqual(3);
      await home.shot(testInfo, `companion-tick-${kind}`);
      await home.dialog.getByRole('button', { name: '关闭' }).click();
      await expect(home.dialog).toHaveCount(0);
    }
    expect(home.errors).toEqual([]);
  });
}

for (const [language, texts] of [
  ['zh', { sortable: '可排序的行', help: /^按空格键或回车键拿起这一行/, picked: '已拿起睡眠。', dropped: /^睡眠已放到.+的位置。$/ }],
  ['en', { sortable: 'sortable row', help: /^To pick up a row, press the space bar or Enter/, picked: 'Picked up Sleep.', dropped: /^Sleep was dropped at .+\.$/ }],
] as const) {
  test(`${language}: the sorting page tells a screen reader how to move a row, and what moved, in its language`, async ({ page }) => {
    if (language === 'en') await inEnglish(page);
    await page.addInitScript(() => localStorage.setItem('cove_foundation/privacy', JSON.stringify({ agreed: true, disagreed: false })));
    const home = new HomeApp(page);
    await home.open();
    await page.evaluate(() => (window.location.hash = '#/HomeSettingsPage'));
    const handle = page.getByTestId('home-setting-row').nth(2).getByTestId('home-setting-drag');
    await expect(handle).toHaveAttribute('aria-roledescription', texts.sortable);
    const help = await handle.evaluate((e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
    expect(help).toMatch(texts.help);
    const live = page.locator('[role="status"][aria-live]');
    await handle.focus();
    await page.keyboard.press('Space');
    await expect(live).toHaveText(texts.picked);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await expect(live).toHaveText(texts.dropped);
    expect(home.errors).toEqual([]);
  });
}
