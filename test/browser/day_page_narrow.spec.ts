// The record page on a 320-point-wide phone: the width buttons stay above the sticky hour column
// at every width step, the band's labels keep to one line, an empty sleep cell shows its mark, and
// a cell with several sleeps says "(+n)" while a sleep runs too.
import { expect, test } from './fixtures';
import { RecordApp } from './pages/record_app';

const at = (text: string) => new Date(`${text}+08:00`);

test.use({ viewport: { width: 320, height: 640 } });

test('at 320 points: width buttons on top, one-line band labels, visible sleep marks and the (+n) badge while sleeping', async ({ page }, testInfo) => {
  const app = new RecordApp(page);
  await page.clock.setFixedTime(at('2024-05-10T14:50:00'));
  await page.goto('/listseed.html?naps=1');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout: 60_000 });
  await app.open();
  await app.agreeConsent();
  await page.getByTestId('menu-card').click();
  await expect(app.record).toBeVisible();
  await app.waitDrawn('2024-05-10');

  // the band's labels: each on one line (no character-a-line wrapping)
  for (const label of await app.record.getByTestId('band-label').all()) {
    const tall = await label.evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize));
    expect(tall, (await label.textContent()) ?? '').toBeLessThan(1.8);
  }
  const band = (await app.record.getByTestId('band-slots').boundingBox())!;
  expect(band.x + band.width).toBeLessThanOrEqual(320);

  // an empty sleep cell's mark is drawn in a colour that differs from the cell
  const contrast = await app.cell('sleep', 3).locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 24;
    canvas.height = 24;
    const c = canvas.getContext('2d')!;
    const bg = getComputedStyle(img.closest('button')!).backgroundColor.match(/\d+/g)!.map(Number);
    c.fillStyle = `rgb(${bg[0]}, ${bg[1]}, ${bg[2]})`;
    c.fillRect(0, 0, 24, 24);
    c.drawImage(img, 0, 0, 24, 24);
    const data = c.getImageData(0, 0, 24, 24).data;
    let most = 0;
    for (let i = 0; i < data.length; i += 4) most = Math.max(most, Math.abs(data[i] - bg[0]) + Math.abs(data[i + 1] - bg[1]) + Math.abs(data[i + 2] - bg[2]));
    return most;
  });
  expect(contrast).toBeGreaterThan(60);

  // a sleep started at 14:50 over the two naps of the hour: still "(+1)"
  await expect(app.cell('sleep', 14).getByTestId('sleep-badge')).toHaveText('(+1)');
  await app.cell('sleep', 14).click();
  await expect(app.dialog).toBeVisible();
  await app.dialog.getByRole('button', { name: '新增', exact: true }).click();
  await expect(app.dialog.getByRole('tab', { name: '计时' })).toBeVisible();
  await app.dialog.getByRole('tab', { name: '计时' }).click();
  await app.dialog.getByTestId('sleep-start').click();
  await expect(app.dialog).toHaveCount(0);
  await expect(app.cell('sleep', 14)).toContainText('睡觉中');
  await expect(app.cell('sleep', 14).getByTestId('sleep-badge')).toHaveText('(+1)');

  // the wider button is the topmost thing at its centre at every step
  const wider = app.record.getByTestId('record-wider');
  for (let step = 0; step < 6; step++) {
    const box = (await wider.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit, `step ${step}`).toBe('record-wider');
    if (step === 2) await app.shot(testInfo, 'record-320-step2');
    await wider.click();
  }
  await app.shot(testInfo, 'record-320-widest');
  expect(app.errors).toEqual([]);
});
