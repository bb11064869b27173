// Texts and pictures that used to be cut, covered or broken, in English: whole years on the date
// wheels at the largest font, toasts that break between words, a diary picture as wide as the
// entry at most with a drawn toolbar icon, and the stores' refusals in the user's language.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { png } from './pictures';
import { layoutFaults } from './layout_faults';

test.use({ locale: 'en-US' });

async function inEnglish(page: Page, fontIndex?: number): Promise<void> {
  await page.addInitScript((fontIndex) => {
    if (sessionStorage.getItem('english-set')) return;
    sessionStorage.setItem('english-set', '1');
    localStorage.setItem('cove_foundation/s/group.keloma/kKeyLanguageSetting', JSON.stringify({ t: 'int', v: 1 }));
    localStorage.setItem('cove_foundation/privacy', JSON.stringify({ agreed: true, disagreed: false }));
    if (fontIndex !== undefined) localStorage.setItem('cove_foundation/s//_kSharedPreferencesKeyMyFontIndex', JSON.stringify({ t: 'int', v: fontIndex }));
  }, fontIndex);
}

/** The app in English at the largest font, with the baby Mia added from the home header. */
async function largestFontWithBaby(page: Page): Promise<HomeApp> {
  const home = new HomeApp(page);
  await inEnglish(page, 4);
  await home.open();
  await page.getByTestId('home-header-add').click();
  await page.getByTestId('add-baby-name').locator('input').fill('Mia');
  await page.getByRole('radio', { name: 'Girl', exact: true }).click();
  await page.getByTestId('add-baby-done').click();
  return home;
}

async function started(page: Page): Promise<void> {
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
}

test('at the largest font the date wheels show whole years', async ({ page }, testInfo) => {
  const home = await largestFontWithBaby(page);
  await home.tile('pee').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  const years = home.dialog.getByTestId('date-wheels').locator('.adm-picker-view-column').first().locator('.adm-picker-view-column-item-label');
  await expect(years.first()).toBeAttached();
  const cut = await years.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));
  expect(cut).toEqual([]);
  await home.shot(testInfo, 'wheels-largest-font');
  expect(home.errors).toEqual([]);
});

test('a toast breaks its lines between words; a refusal of the store reads in English', async ({ page }, testInfo) => {
  await page.goto('/trashseed.html?step=trash');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout: 60_000 });
  await inEnglish(page);
  await page.goto('/#/TrashBabyListPage');
  await started(page);
  await page.getByTestId('trash-row').getByTestId('trash-restore').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Restore', exact: true }).click();
  const toast = page.locator('.adm-toast-main');
  await expect(toast).toHaveText('Not restored: A baby of this name already exists');
  // every word on one line
  const split = await toast.evaluate((el) => {
    const node = [...el.querySelectorAll('*'), el].flatMap((e) => [...e.childNodes]).find((n) => n.nodeType === Node.TEXT_NODE && /\w/.test(n.textContent ?? ''))!;
    const text = node.textContent ?? '';
    const words: string[] = [];
    for (const m of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) words.push(m[0]);
    }
    return { words, lines: new Set([...(() => { const r = document.createRange(); r.selectNodeContents(node); return r.getClientRects(); })()].map((r) => Math.round(r.top))).size };
  });
  expect(split.lines).toBeGreaterThan(1);
  expect(split.words).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('toast-words.png') });
});

test('a diary picture is at most as wide as the entry; the picture button draws its icon', async ({ page }, testInfo) => {
  await inEnglish(page);
  await page.goto('/#/DiaryAddPage');
  await started(page);
  const editor = page.locator('[data-route="DiaryAddPage"]');
  const button = editor.getByTestId('diary-picture');
  await expect(button.locator('svg')).toBeVisible();
  expect((await button.textContent())?.trim()).toBe('');
  await editor.locator('[data-testid="diary-body"] .ql-editor').click();
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(1600, 300) });
  const picture = editor.locator('.ql-editor img');
  await expect(picture).toHaveCount(1);
  const [img, body] = [await picture.boundingBox(), await editor.locator('.ql-editor').boundingBox()];
  expect(img!.x + img!.width).toBeLessThanOrEqual(body!.x + body!.width + 0.5);
  expect(img!.x + img!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.screenshot({ path: testInfo.outputPath('diary-wide-picture.png') });
});

test('at the largest font the statistics tabs show their whole names', async ({ page }, testInfo) => {
  const home = await largestFontWithBaby(page);
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  const tabs = page.getByRole('tablist');
  const feeding = tabs.getByRole('tab', { name: 'All feeding' });
  await expect(feeding).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('statistics-tabs-largest-font.png') });
  const cut = await tabs.getByRole('tab').evaluateAll((els) =>
    els
      .filter((tab) => {
        const box = tab.getBoundingClientRect();
        return tab.scrollWidth > tab.clientWidth || [...tab.querySelectorAll('span')].some((s) => {
          const r = s.getBoundingClientRect();
          return s.scrollWidth > s.clientWidth || r.width > tab.clientWidth || r.bottom > box.bottom;
        });
      })
      .map((tab) => tab.textContent),
  );
  expect(cut).toEqual([]);
  expect(home.errors).toEqual([]);
});

test('at the largest font the home menu keeps "Day card" on one line and the page dots cover nothing', async ({ page }, testInfo) => {
  const home = await largestFontWithBaby(page);
  await expect(home.tile('pee')).toBeVisible();
  const card = home.home.getByRole('button', { name: 'Day card', exact: true });
  const label = await card.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents([...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!);
    return { lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size, cut: el.scrollWidth > el.clientWidth, right: el.getBoundingClientRect().right };
  });
  expect(label.lines).toBe(1);
  expect(label.cut).toBe(false);
  expect(label.right).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
  await home.shot(testInfo, 'home-largest-font');

  // scrolled to its end, the first page's last rows lie above the dots' strip
  await home.home.getByTestId('home-common-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const dots = (await home.home.getByRole('group', { name: 'Pages' }).boundingBox())!;
  for (const row of [home.home.getByRole('button', { name: 'Edit home', exact: true }), home.home.getByRole('button', { name: 'Custom activities', exact: true }), home.home.getByRole('link', { name: /Recent records/ })]) {
    await expect(row).toBeInViewport({ ratio: 1 });
    const box = (await row.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(dots.y + 0.5);
  }
  await home.shot(testInfo, 'home-largest-font-end');
  expect(home.errors).toEqual([]);
});

test.describe('at 320x568 and the largest font', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the diary toolbar wraps: every control is inside the card', async ({ page }, testInfo) => {
    await inEnglish(page, 4);
    await page.goto('/#/DiaryAddPage');
    await started(page);
    const toolbar = page.getByTestId('diary-toolbar');
    await expect(toolbar).toBeVisible();
    const fit = await toolbar.evaluate((bar) => {
      const box = bar.getBoundingClientRect();
      const outside = [...bar.querySelectorAll('button, select')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.left < box.left - 0.5 || r.right > box.right + 0.5;
      });
      return { hidden: bar.scrollWidth - bar.clientWidth, outside: outside.map((c) => c.getAttribute('aria-label')) };
    });
    expect(fit.outside).toEqual([]);
    expect(fit.hidden).toBeLessThanOrEqual(0);
    await page.screenshot({ path: testInfo.outputPath('diary-toolbar-320.png') });
  });

  test('the to-do reminder wheels show the rows above and below the chosen one whole', async ({ page }, testInfo) => {
    await inEnglish(page, 4);
    await page.goto('/#/TodoAddPage');
    await started(page);
    await page.getByTestId('todo-remind').click();
    const wheels = page.getByTestId('todo-remind-picker').getByTestId('date-wheels');
    await expect(wheels).toBeVisible();
    const columns = wheels.locator('.adm-picker-view-column');
    await expect(columns).toHaveCount(5);
    // the popup's opening ends before rows are measured: two looks agree
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const y = (await wheels.boundingBox())!.y;
        const still = Math.abs(y - last) < 0.5;
        last = y;
        return still;
      })
      .toBe(true);
    for (const column of await columns.all()) {
      const rows = await column.locator('.adm-picker-view-column-item').evaluateAll((items) => {
        const i = items.findIndex((e) => e.classList.contains('adm-picker-view-column-item-active'));
        return [items[i - 1], items[i], items[i + 1]].filter(Boolean).map((e) => {
          const r = e.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, text: e.textContent };
        });
      });
      const now = (await wheels.boundingBox())!;
      for (const row of rows) {
        expect(row.top, row.text ?? '').toBeGreaterThanOrEqual(now.y - 0.5);
        expect(row.bottom, row.text ?? '').toBeLessThanOrEqual(now.y + now.height + 0.5);
      }
    }
    await page.screenshot({ path: testInfo.outputPath('todo-wheels-320.png') });
  });

  test('the formula tile keeps its amount, the menu its labels, the day page its measures', async ({ page }, testInfo) => {
    const home = await largestFontWithBaby(page);
    await home.tile('formula').getByTestId('tile-add').click();
    await home.dialog.getByTestId('amount-input').locator('input').fill('150');
    await home.dialog.getByTestId('action-add').click();
    await expect(home.dialog).toHaveCount(0);
    await expect(home.tile('formula').getByTestId('tile-description')).toHaveText('(150 ml)');
    expect(await layoutFaults(page, { ellipsisAllowed: ['home-baby-name'] })).toEqual([]);
    await home.shot(testInfo, 'home-320');

    await page.getByTestId('menu-card').click();
    const record = page.getByTestId('record-page');
    await expect(record).not.toHaveAttribute('data-drawn', '0');
    for (const [slot, value] of [['band-height', '9999.9'], ['band-weight', '99999'], ['band-head', '9999.9']] as const) {
      await record.getByTestId(slot).click();
      await home.dialog.getByTestId('number-input').locator('input').fill(value);
      await home.dialog.getByTestId('action-add').click();
      await expect(home.dialog).toHaveCount(0);
      await expect(record.getByTestId(slot)).toContainText(value);
    }
    expect(await layoutFaults(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('day-page-320.png') });
    expect(home.errors).toEqual([]);
  });
});
