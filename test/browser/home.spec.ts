// The home tab as a new user walks it: consent, a first baby, a record from a tile, the
// breast-feeding timer from its bar, and the tile editor. The page clock is fixed and moved by hand.
import { expect, test } from './fixtures';
import { contrastRatio, kMinTextContrast, legibleOn } from '../../src/util/legible_color';
import { HomeApp } from './pages/home_app';

const T0 = new Date('2024-05-01T10:00:00+08:00').getTime();
const at = (seconds: number) => new Date(T0 + seconds * 1000);

test('main road: consent, a baby, a formula from its tile, the breast timer bar, and reordered tiles', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await page.clock.setFixedTime(at(0));
  await home.open();

  // A fresh install: the five default tiles, each without a record.
  await expect.poll(() => home.tileTitles()).toEqual(['母乳喂养', '配方奶', '睡眠', '小便', '大便']);
  await home.agreeConsent();
  await expect(home.tile('formula').getByTestId('tile-time')).toHaveText('暂无记录');
  await expect(home.tile('formula').getByTestId('tile-count-day')).toHaveCount(0);
  await home.shot(testInfo, 'home-no-baby');

  // The add button without a baby leads to the add-baby page.
  await home.tile('formula').getByTestId('tile-add').click();
  await home.addBaby('小米', '女孩');
  await expect(home.tile('formula').getByTestId('tile-count-day')).toHaveText('今日：--');

  // A formula from its tile: the tile's last record and today's count follow.
  await home.tile('formula').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('amount-input').locator('input').fill('90');
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
  const formula = home.tile('formula');
  await expect(formula.getByTestId('tile-description')).toHaveText('(90 ml)');
  await expect(formula.getByTestId('tile-count-day')).toHaveText('今日：1次');
  await expect(formula.getByTestId('tile-count-24h')).toHaveText('24小时：1次');
  await home.shot(testInfo, 'home-formula');

  // The breast timer: started in the tile's dialog, shown on the bar, stopped and saved from the bar.
  await home.tile('breast').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('timing-left').click();
  await home.dialog.getByTestId('content-dialog-close').click();
  const bar = home.home.getByTestId('home-breast-timer');
  await expect(bar).toBeVisible();
  await page.clock.setFixedTime(at(65));
  await expect(bar.getByTestId('breast-timer-left')).toHaveText('左 01:05');
  await expect(bar.getByTestId('breast-timer-right')).toHaveCount(0);
  await home.shot(testInfo, 'home-breast-bar');
  await bar.click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('timing-left').click();
  await home.dialog.getByTestId('timing-save').click();
  await expect(home.dialog).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  await expect(home.tile('breast').getByTestId('tile-count-day')).toHaveText('今日：1次');

  // The tile editor: 睡眠 dragged to the top, 体温 added after the chosen ones.
  await page.evaluate(() => (window.location.hash = '#/HomeSettingsPage'));
  const rows = page.getByTestId('home-setting-row');
  await expect(rows).toHaveCount(17);
  const sleepHandle = rows.nth(2).getByTestId('home-setting-drag');
  const box = (await sleepHandle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 50, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 100, { steps: 4 });
  await page.mouse.up();
  // the sortable list swallows clicks for 50 ms after a drop: a page timer set now fires after that
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await expect(rows.nth(0)).toHaveAttribute('data-name', '睡眠');
  await rows.filter({ has: page.getByText('体温', { exact: true }) }).getByTestId('home-setting-add').click();
  await expect(rows.nth(5)).toHaveAttribute('data-name', '体温');
  await home.shot(testInfo, 'home-settings');
  await page.getByTestId('home-settings-save').click();
  await expect(page.getByTestId('home-setting-row')).toHaveCount(0);
  await expect.poll(() => home.tileTitles()).toEqual(['睡眠', '母乳喂养', '配方奶', '小便', '大便', '体温']);
  await home.shot(testInfo, 'home-reordered');
  expect(home.errors).toEqual([]);
});

const hex = (rgb: string) => legibleOn(rgb, '#000000', 1);

test('a tile name and its add button share the shade of the icon colour that reads at AA on the tile', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await expect.poll(() => home.tileTitles()).toEqual(['母乳喂养', '配方奶', '睡眠', '小便', '大便']);
  await home.shot(testInfo, 'tile-colours');
  // the activity colours of the five default tiles
  const colours: Record<string, string> = { breast: '#F29855', formula: '#9055A2', sleep: '#5A9367', pee: '#6D819C', poo: '#534847' };
  for (const [kind, argb] of Object.entries(colours)) {
    const tile = home.tile(kind);
    const card = await tile.evaluate((el) => getComputedStyle(el).backgroundColor);
    const shade = legibleOn(argb, card);
    const title = await tile.getByTestId('tile-title').evaluate((el) => getComputedStyle(el).color);
    const plus = await tile.getByTestId('tile-add').locator('span').evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, opacity: s.opacity, color: s.color };
    });
    expect(hex(title), kind).toBe(shade);
    expect(hex(plus.background), kind).toBe(shade);
    expect(plus.opacity, kind).toBe('1');
    expect(contrastRatio(shade, card), kind).toBeGreaterThanOrEqual(kMinTextContrast);
    expect(contrastRatio(plus.color, plus.background), kind).toBeGreaterThanOrEqual(kMinTextContrast);
  }
  expect(home.errors).toEqual([]);
});
